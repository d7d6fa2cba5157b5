import { memo, type ReactNode, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, Image, type ListRenderItem, Pressable, StyleSheet, Text as NativeText, View } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { assetImage } from '@/app/shared/assetRegistry';
import { Glyph } from '@/app/shared/Glyph';
import { palette, withAlpha } from '@/app/shared/palette';
import { RemoteContentScreen } from '@/app/shared/RemoteContentScreen';
import { Text, textLook } from '@/app/shared/Text';
import { radius, spacing } from '@/app/shared/theme';

import { formatDistance } from './distance';
import { DoctorFinderBar } from './DoctorFinderBar';
import type { DoctorListController, DoctorRow } from './DoctorListController';
import { providerKindIcon } from './providerKindIcon';

const SQUARE = 50;
const ROW_GAP = spacing.row;
const NAME_LINE_HEIGHT = 18;
/** Every row has the same height, so the list can place any row without measuring the ones above. */
export const ROW_LENGTH = SQUARE + ROW_GAP;

// The parts of a row that depend on nothing, or on the provider's kind only, are made once, so that
// a row given another provider of the same kind draws again its texts alone.
const CHEVRON = <Glyph name="chevronRight" size={30} color={palette.brandBrown} />;

const KindIcon = memo(function KindIcon({ icon }: { icon: string | undefined }) {
  const source = assetImage(providerKindIcon(icon));
  return source === undefined ? null : (
    <Image source={source} style={styles.icon} resizeMode="contain" accessible={false} accessibilityIgnoresInvertColors={false} />
  );
});

const pressedLook = ({ pressed }: { pressed: boolean }) => (pressed ? PRESSED_ROW : styles.row);
const RIPPLE = { color: withAlpha(palette.brandBrown, 0.2) };

// The row's texts take their look from the style sheet, not from the app's Text: a style made per
// draw is an inline style that the web build writes into every row again on every keystroke.
function docTile({ doctor, distanceKm }: DoctorRow, index: number, controller: DoctorListController) {
  const name = doctor.socialName ?? '';
  const distance = distanceKm === undefined ? undefined : formatDistance(distanceKm);
  const label = name || 'Prestador sem nome';
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => controller.onDoctorTap(doctor)}
        accessibilityRole="button"
        accessibilityLabel={distance === undefined ? label : `${label}, ${distance}`}
        accessibilityHint="Abre os dados e o mapa do prestador"
        testID={`doctor-row-${index}`}
        style={pressedLook}
        android_ripple={RIPPLE}
      >
        <View style={styles.square}>
          <KindIcon icon={doctor.icon} />
        </View>
        <View style={styles.nameBox}>
          <NativeText style={styles.name} numberOfLines={2} testID={`doctor-name-${index}`}>
            {name}
          </NativeText>
          {distance === undefined ? null : (
            <NativeText style={styles.distance} testID={`doctor-distance-${index}`}>
              {/* The space keeps the name and the distance apart in the row's text, as in its label. */}
              {` ${distance}`}
            </NativeText>
          )}
          {CHEVRON}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * A row drawn again only when its provider, place or distance changed: a keystroke that leaves the
 * first rows as they were costs them nothing.
 */
const DoctorTile = memo(function DoctorTile(props: { row: DoctorRow; index: number; controller: DoctorListController }) {
  return docTile(props.row, props.index, props.controller);
});

const keyOfRow = (_: DoctorRow, index: number) => String(index);
const rowLayout = (_: ArrayLike<DoctorRow> | null | undefined, index: number) => ({
  length: ROW_LENGTH,
  offset: ROW_LENGTH * index,
  index,
});

/**
 * Draws the rows a step behind the search: a keystroke's own draw shows the letter in the field and
 * keeps the rows as they were, and React draws the rows for it right after, in slices between which
 * the browser or the phone goes on drawing frames; a keystroke that comes first drops that draw for
 * its own. The rows drawn are always those of one search, never a mix.
 *
 * `onNewRows` runs as other rows of another search or order are drawn, before they are painted:
 * whatever brought them (a keystroke, "Perto de mim" now, or its position seconds after the tap).
 * Other rows of the same search and order (the answer in place of a kept one) leave it out.
 */
function FollowingRows({
  rows,
  resets,
  answerEmpty,
  onNewRows,
  children,
}: {
  rows: readonly DoctorRow[];
  resets: number;
  answerEmpty: boolean;
  onNewRows: () => void;
  children: (rows: readonly DoctorRow[]) => ReactNode;
}) {
  const view = useMemo(() => ({ rows, resets }), [rows, resets]);
  const shown = useDeferredValue(view);
  const drawn = useRef(shown);
  useLayoutEffect(() => {
    const before = drawn.current;
    if (before === shown) return;
    drawn.current = shown;
    if (shown.rows !== before.rows && shown.resets !== before.resets) onNewRows();
  }, [shown, onNewRows]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the builder reads only what the two values say
  return useMemo(() => children(shown.rows), [shown.rows, answerEmpty]);
}

export function DoctorListPage({ controller }: { controller: DoctorListController }) {
  const list = useRef<FlatList<DoctorRow>>(null);
  // A new search or order shows its first rows, not the place the member had scrolled to. Done as
  // those rows are drawn, not at the tap: the rows follow a step behind, and an order by distance
  // comes when the position does, after the member may have scrolled on. The answer that replaces a
  // kept list leaves the member where they were reading.
  const toTop = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), []);
  // The same function on every draw, so that the list's cells are not drawn again for a new one.
  const renderRow = useCallback<ListRenderItem<DoctorRow>>(
    ({ item, index }) => <DoctorTile row={item} index={index} controller={controller} />,
    [controller],
  );

  /** The rows of the answer that the search and the order leave. */
  const doctorsTilesGenerate = () => controller.rows.value;

  // The live region is drawn empty above the rows, so that screen readers hear the message arrive
  // in it: a region that comes with its text is not read out.
  const noMatch = (shown: boolean) => (
    <View style={shown ? styles.noMatch : undefined} accessibilityLiveRegion="polite">
      {shown ? (
        <Text preset="subheading" align="center" testID="doctor-no-match">
          Nenhum prestador encontrado
        </Text>
      ) : null}
    </View>
  );

  const doctorList = () => (
    <View style={styles.content}>
      <DoctorFinderBar controller={controller} />
      <ReactiveRegion>
        {() => (
          <FollowingRows
            rows={doctorsTilesGenerate()}
            resets={controller.rowsResets.value}
            answerEmpty={controller.doctors.length === 0}
            onNewRows={toTop}
          >
            {(rows) => {
              // An empty answer stays an empty list, without a message, as before the search existed.
              const none = rows.length === 0 && controller.doctors.length > 0;
              return (
                <>
                  {noMatch(none)}
                  {none ? null : rowList(rows)}
                </>
              );
            }}
          </FollowingRows>
        )}
      </ReactiveRegion>
    </View>
  );

  const rowList = (rows: readonly DoctorRow[]) => (
    <FlatList
      ref={list}
      data={rows}
      renderItem={renderRow}
      keyExtractor={keyOfRow}
      getItemLayout={rowLayout}
      // About two screens of rows at first and around the visible ones: a network of ten thousand
      // providers draws no more rows than one of fifty.
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={5}
      ListFooterComponent={FOOTER}
      contentContainerStyle={styles.list}
      // No keyboardDismissMode "on-drag": react-native-web dismisses on every scroll, the search's
      // own return to the top included, which took the focus from the field after one letter.
      keyboardShouldPersistTaps="handled"
      testID="doctor-list"
    />
  );

  return (
    <RemoteContentScreen
      background={palette.brandYellow}
      titleBar={palette.brandYellow}
      footer={assetImage('assets/images/logo_base_2.png')}
      state={controller}
      content={doctorList}
    />
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { paddingHorizontal: spacing.edge },
  cell: { height: ROW_LENGTH, paddingTop: ROW_GAP },
  footer: { height: ROW_GAP },
  row: { flexDirection: 'row', height: SQUARE },
  pressed: { opacity: 0.7 },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: radius.square,
    padding: spacing.small,
    backgroundColor: palette.brandBrown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: SQUARE - 16, height: SQUARE - 16, tintColor: palette.white },
  nameBox: {
    flex: 1,
    marginLeft: spacing.row,
    borderRadius: radius.band,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: spacing.small,
    // A name of two lines keeps clear of the box's round ends, top and bottom.
    paddingVertical: spacing.tight,
  },
  // Two lines of the face's own height would fill the 50-unit box to its edges.
  name: { ...textLook({ preset: 'brandLine', size: 'row' }), flex: 1, lineHeight: NAME_LINE_HEIGHT, marginRight: spacing.small },
  distance: { ...textLook({ preset: 'brandLine', size: 'note' }), marginLeft: 3 },
  noMatch: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: spacing.wide },
});

const PRESSED_ROW = [styles.row, styles.pressed];
const FOOTER = <View style={styles.footer} />;
