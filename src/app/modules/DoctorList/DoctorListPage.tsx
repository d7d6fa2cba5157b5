import { memo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { assetImage } from '@/app/shared/assetRegistry';
import { Glyph } from '@/app/shared/Glyph';
import { palette, withAlpha } from '@/app/shared/palette';
import { RemoteContentScreen } from '@/app/shared/RemoteContentScreen';
import { Text } from '@/app/shared/Text';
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
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        android_ripple={{ color: withAlpha(palette.brandBrown, 0.2) }}
      >
        <View style={styles.square}>
          <KindIcon icon={doctor.icon} />
        </View>
        <View style={styles.nameBox}>
          <Text preset="brandLine" size="row" style={styles.name} numberOfLines={2} testID={`doctor-name-${index}`}>
            {name}
          </Text>
          {distance === undefined ? null : (
            <Text preset="brandLine" size="note" style={styles.distance} testID={`doctor-distance-${index}`}>
              {/* The space keeps the name and the distance apart in the row's text, as in its label. */}
              {` ${distance}`}
            </Text>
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

export function DoctorListPage({ controller }: { controller: DoctorListController }) {
  const list = useRef<FlatList<DoctorRow>>(null);
  // A new search or order shows its first rows, not the place the member had scrolled to.
  const toTop = () => list.current?.scrollToOffset({ offset: 0, animated: false });

  /** The rows of the answer that the search and the order leave. */
  const doctorsTilesGenerate = () => controller.rows.value;

  const noMatch = () => (
    <View style={styles.noMatch}>
      <Text preset="subheading" align="center" accessibilityLiveRegion="polite" testID="doctor-no-match">
        Nenhum prestador encontrado
      </Text>
    </View>
  );

  const doctorList = () => (
    <View style={styles.content}>
      <DoctorFinderBar controller={controller} onOrderChanged={toTop} />
      <ReactiveRegion>
        {() => {
          const rows = doctorsTilesGenerate();
          // An empty answer stays an empty list, without a message, as before the search existed.
          if (rows.length === 0 && controller.doctors.length > 0) return noMatch();
          return rowList(rows);
        }}
      </ReactiveRegion>
    </View>
  );

  const rowList = (rows: readonly DoctorRow[]) => (
    <FlatList
      ref={list}
      data={rows}
      renderItem={({ item, index }) => <DoctorTile row={item} index={index} controller={controller} />}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: ROW_LENGTH, offset: ROW_LENGTH * index, index })}
      // About two screens of rows at first and around the visible ones: a network of ten thousand
      // providers draws no more rows than one of fifty.
      initialNumToRender={16}
      maxToRenderPerBatch={16}
      windowSize={5}
      ListFooterComponent={<View style={styles.footer} />}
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
  name: { flex: 1, lineHeight: NAME_LINE_HEIGHT, marginRight: spacing.small },
  distance: { marginLeft: 3 },
  noMatch: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: spacing.wide },
});
