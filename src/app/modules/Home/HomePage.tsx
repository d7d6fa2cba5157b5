/*
 * Shows the home screen: a grid of tiles with a text under each, and a side menu sliding over it.
 * The grid comes from a fixed table whose tiles call the controller, which does the navigation.
 * One flag, menuOpen, ties the rest together: the menu button and a swipe from the left edge set
 * it, while back, a click beside the column and the menu itself clear it. While it is set, the
 * page behind is inert and hidden from screen readers. With the menu closed, back asks before
 * leaving the app.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { PanResponder, ScrollView, StyleSheet, View } from 'react-native';

import { useInert, usePressBesideColumn } from '@/app/core/platform/focusScope';
import { useRouteOverlay, useWillPop } from '@/app/core/RouteContext';
import { useTopRouteOrientations } from '@/app/core/useTopRouteOrientations';
import { assetImage, svgIconXml } from '@/app/shared/assetRegistry';
import { MenuTile } from '@/app/shared/MenuTile';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import { Text, textLook } from '@/app/shared/Text';
import { type FontSize, fontSize, spacing } from '@/app/shared/theme';
import { TintedSvg } from '@/app/shared/TintedSvg';
import { useScreenSize } from '@/app/shared/useScreenSize';

import type { HomeController } from './HomeController';
import { HomeSideMenu } from './HomeSideMenu';

const SIDE = 40;
const ROW_GAP = 1;
const EDGE_WIDTH = 20;
/**
 * Kept outside the component so that the hook gets the same array on every render.
 */
const PORTRAIT_UP = ['portraitUp'] as const;

/**
 * A tile takes the controller as an argument of tap, which lets the table below live outside the
 * component. The caption may hold line breaks for its layout; the label is the same wording
 * without them, for screen readers.
 */
type Cell =
  | { kind: 'tile'; icon: string; caption: string; label: string; testID: string; tap: (c: HomeController) => void }
  | { kind: 'text'; text: string; size?: FontSize };

/**
 * Rows of tiles alternate with rows of text, and a text describes the tile above it in the same
 * column, so the two rows of a pair must keep the same order.
 */
const rows: readonly (readonly [Cell, Cell])[] = [
  [
    {
      kind: 'tile',
      icon: 'assets/icons/svg/card.svg',
      caption: 'Carteirinha',
      label: 'Carteirinha',
      testID: 'home-card',
      tap: (c) => c.goCard(),
    },
    {
      kind: 'tile',
      icon: 'assets/icons/svg/hospital-2.svg',
      caption: 'Rede por Especialidade',
      label: 'Rede por Especialidade',
      testID: 'home-specialties',
      tap: (c) => c.goEspec(),
    },
  ],
  [
    { kind: 'text', text: 'Tenha acesso a sua carteirinha de um jeito rápido e fácil' },
    { kind: 'text', text: 'Consulte os \nprestadores\npor especialidades' },
  ],
  [
    {
      kind: 'tile',
      icon: 'assets/icons/svg/list.svg',
      caption: 'Rede \nDisponivel',
      label: 'Rede Disponivel',
      testID: 'home-providers',
      tap: (c) => c.goPrest(),
    },
    {
      kind: 'tile',
      icon: 'assets/icons/svg/bell.svg',
      caption: 'Noticias\ne Avisos',
      label: 'Noticias e Avisos',
      testID: 'home-news',
      tap: (c) => c.goNotice(),
    },
  ],
  [
    { kind: 'text', text: 'Lista de prestadores\ndisponível', size: 'body' },
    { kind: 'text', text: 'Dicas de saúde\ne avisos', size: 'body' },
  ],
];

export function HomePage({ controller }: { controller: HomeController }) {
  const { width } = useScreenSize();
  const [menuOpen, setMenuOpen] = useState(false);

  useTopRouteOrientations(PORTRAIT_UP);

  // While the menu is open the back button on home closes it first.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useRouteOverlay(menuOpen, closeMenu);

  // While the menu is open the page behind it is out of reach, so the focus stays in the menu; a
  // click beside the app's column (a wide browser window) closes it, as one on its dimmed screen.
  const column = useRef<View>(null);
  const behindMenu = useRef<View>(null);
  const menuButton = useRef<View>(null);
  useInert(behindMenu, menuOpen);
  usePressBesideColumn(column, menuOpen, closeMenu);

  // Returning true marks the back press as handled, so home stays in place while the question is
  // shown.
  useWillPop(
    useCallback(() => {
      controller.confirmExit();
      return true;
    }, [controller]),
  );

  // Created once, through the state initialiser, so a render in the middle of a swipe does not
  // replace the responder. Its callbacks keep the values of the first render; setMenuOpen is
  // stable, but a prop used here would go stale.
  const [edgeSwipe] = useState(() =>
    PanResponder.create({
      // Claims only a drag to the right that is more horizontal than vertical: 12 across and 5
      // down is taken, 12 across and 15 down is not.
      onMoveShouldSetPanResponder: (_, gesture) => gesture.dx > 8 && Math.abs(gesture.dy) < Math.abs(gesture.dx),
      // The distance counts at release, so a swipe that is drawn back to 40 or less leaves the
      // menu closed.
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dx > 40) setMenuOpen(true);
      },
    }),
  );

  // Two square cells share the width left by three equal gaps: at 360 wide, (360 - 120) / 2 gives
  // 120 each. Below 120 wide the result would be negative, hence the floor of zero.
  const cell = Math.max(0, (width - 3 * SIDE) / 2);
  // Opening or closing the menu renders the page again but reuses these cells; they are rebuilt
  // only for a new width or controller.
  const grid = useMemo(
    () =>
      rows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, { marginTop: rowIndex === 0 ? 0 : ROW_GAP }]}>
          {row.map((item, column) => (
            <View key={column} style={{ width: cell, height: cell, marginLeft: SIDE }}>
              {item.kind === 'tile' ? (
                <MenuTile
                  icon={<HomeIcon path={item.icon} />}
                  caption={item.caption}
                  captionStyle={styles.caption}
                  accessibilityLabel={item.label}
                  testID={item.testID}
                  onPress={() => item.tap(controller)}
                  style={styles.fill}
                />
              ) : (
                <Text style={[styles.text, item.size ? { fontSize: fontSize[item.size] } : null]}>{item.text}</Text>
              )}
            </View>
          ))}
        </View>
      )),
    [cell, controller],
  );

  // The menu is a sibling of the page, not inside it, or it would become inert and hidden together
  // with the page. The swipe strip comes after the frame so that it lies on top of it.
  return (
    <View ref={column} style={styles.fill}>
      <View ref={behindMenu} style={styles.fill} aria-hidden={menuOpen}>
        <ScreenFrame
          background={palette.brandYellow}
          titleBar={palette.brandYellow}
          leading="menu"
          onMenu={() => setMenuOpen(true)}
          menuButton={menuButton}
          footer={assetImage('assets/images/logo_base_2.png')}
        >
          <ScrollView contentContainerStyle={styles.grid}>{grid}</ScrollView>
        </ScreenFrame>
        <View style={styles.edge} {...edgeSwipe.panHandlers} />
      </View>
      <HomeSideMenu controller={controller} open={menuOpen} onClose={closeMenu} opener={menuButton} />
    </View>
  );
}

function HomeIcon({ path }: { path: string }) {
  // Without icon data the tile still shows its caption, with no icon.
  const xml = svgIconXml(path);
  return xml ? <TintedSvg xml={xml} color={palette.brandBrown} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { paddingVertical: spacing.small },
  row: { flexDirection: 'row' },
  caption: { fontSize: fontSize.body, marginTop: spacing.small },
  text: textLook({ color: palette.brandBrown, align: 'center' }),
  edge: { position: 'absolute', left: 0, top: 56, bottom: 0, width: EDGE_WIDTH },
});
