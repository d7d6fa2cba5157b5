import { useState } from 'react';
import { Image, type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import type { Specialty } from '@/app/data/models/Specialty';
import { assetImage } from '@/app/shared/assetRegistry';
import { assetSize } from '@/app/shared/assetSize';
import { MenuTile } from '@/app/shared/MenuTile';
import { palette } from '@/app/shared/palette';
import { RemoteContentRegion } from '@/app/shared/RemoteContentRegion';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import { fontSize, spacing } from '@/app/shared/theme';

import type { SpecialtyController } from './SpecialtyController';

export const GRID_ROWS = 5;
export const GRID_GAP = spacing.edge;
export const GRID_END_MARGIN = 60;
const ICON_HEIGHT = 45;
// What a tile shows if its own image is not among the bundled assets.
const FALLBACK_ICON = 'assets/specialties_icons/default.png';

/** Side of a square tile: five rows and their four gaps fill the content region's height. */
export function tileSide(regionHeight: number): number {
  return Math.max(0, (regionHeight - (GRID_ROWS - 1) * GRID_GAP) / GRID_ROWS);
}

/** Cuts the tiles into columns of five, top to bottom, then left to right. */
export function intoColumns<T>(items: readonly T[], rows = GRID_ROWS): T[][] {
  const columns: T[][] = [];
  for (let start = 0; start < items.length; start += rows) columns.push(items.slice(start, start + rows));
  return columns;
}

export function SpecialtyPage({ controller }: { controller: SpecialtyController }) {
  // The tiles are sized by the region they scroll in, known only once it is laid out.
  const [regionHeight, setRegionHeight] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setRegionHeight(event.nativeEvent.layout.height);

  const specialtyTile = (specialty: Specialty, index: number, side: number) => {
    const source = assetImage(specialty.iconImage) ?? assetImage(FALLBACK_ICON);
    const natural = source === undefined ? undefined : assetSize(source);
    const iconWidth = natural ? (ICON_HEIGHT * natural.width) / natural.height : ICON_HEIGHT;
    const name = specialty.name ?? 'N/A';
    return (
      <MenuTile
        key={index}
        icon={
          source === undefined ? null : (
            <Image
              source={source}
              style={{ height: ICON_HEIGHT, width: iconWidth, tintColor: palette.brandBrown }}
              resizeMode="contain"
              accessible={false}
              accessibilityIgnoresInvertColors={false}
            />
          )
        }
        caption={name}
        captionStyle={styles.caption}
        captionLines={2}
        onPress={() => controller.openSpecialty(specialty)}
        accessibilityLabel={name}
        testID={`specialty-tile-${index}`}
        style={{ width: side, height: side, marginTop: index % GRID_ROWS === 0 ? 0 : GRID_GAP }}
      />
    );
  };

  const specialtyTilesGenerate = (side: number) =>
    controller.specialties.toArray().map((specialty, index) => specialtyTile(specialty, index, side));

  const specialtyGrid = (height: number) => {
    const side = tileSide(height);
    return (
      <ScrollView horizontal contentContainerStyle={styles.grid} testID="specialty-grid">
        {intoColumns(specialtyTilesGenerate(side)).map((column, index) => (
          <View key={index} style={{ marginLeft: index === 0 ? 0 : GRID_GAP }} testID={`specialty-column-${index}`}>
            {column}
          </View>
        ))}
      </ScrollView>
    );
  };

  return (
    <ScreenFrame
      background={palette.brandYellow}
      titleBar={palette.brandYellow}
      footer={assetImage('assets/images/logo_base_2.png')}
    >
      <RemoteContentRegion
        state={controller}
        content={() => (
          // Measured under the line of a kept answer, when there is one: the tiles fill what is left.
          <View style={styles.region} onLayout={onLayout} testID="specialty-region">
            {regionHeight === null ? null : specialtyGrid(regionHeight)}
          </View>
        )}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1 },
  grid: { paddingHorizontal: GRID_END_MARGIN, flexDirection: 'row', alignItems: 'flex-start' },
  caption: { fontSize: fontSize.caption, marginTop: spacing.line },
});
