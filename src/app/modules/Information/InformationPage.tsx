/*
 * Lists the operator's establishments as tiles, each with a title, an optional address, tappable
 * numbers and a logo on one side, above a fixed version line. The data comes from a constant list,
 * so the page keeps no state; it depends on the screen's width only for the room a logo may take.
 * That room is worked out once per render and handed down to each logo, which scales itself to
 * fit. A tap on a number goes to the controller, which opens the dialler.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { assetImage } from '@/app/shared/assetRegistry';
import { assetSize } from '@/app/shared/assetSize';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import { Text, textLook } from '@/app/shared/Text';
import { radius, spacing } from '@/app/shared/theme';
import { useScreenSize } from '@/app/shared/useScreenSize';

import type { InformationController } from './InformationController';
import { type Establishment, InformationStyle } from './InformationStyle';

// The box a logo must fit in (narrower on a small screen, so the address keeps its room); a
// smaller logo keeps its own size.
const LOGO_BOX = { width: 96, height: 64 };
/**
 * Gives less than the full 96 on screens narrower than 398; from there on the fixed width is the
 * limit.
 */
const LOGO_SHARE_OF_SCREEN = 0.24;
/**
 * The trailing blank belongs to the text: the page's test compares the whole string.
 */
const VERSION_LINE = 'App VersionVersão: 3.0.0 ';

export function InformationPage({ controller }: { controller: InformationController }) {
  const { width } = useScreenSize();
  // A 320-wide screen gives round(76.8) = 77, a 360-wide one 86, and a 400-wide one 96. The height
  // is 64 on every screen.
  const logoBox = { width: Math.min(LOGO_BOX.width, Math.round(width * LOGO_SHARE_OF_SCREEN)), height: LOGO_BOX.height };
  // The version line is outside the scroll view, so it stays in sight while the list moves.
  return (
    <ScreenFrame background={palette.paleYellow} titleBar={palette.paleYellowBar} title="Informações">
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        {establishmentTiles(controller, logoBox)}
      </ScrollView>
      <Text style={styles.version} testID="information-version">
        {VERSION_LINE}
      </Text>
    </ScreenFrame>
  );
}

/**
 * The index can serve as key because the list never changes order or length; it also numbers the
 * test IDs. Leading and trailing come from the order within the row: an "L" logo is placed before
 * the texts, a "T" logo after them.
 */
function establishmentTiles(controller: InformationController, logoBox: LogoBox): ReactNode[] {
  return InformationStyle.establishments.map((entry, index) => (
    <View key={index} style={styles.tile} testID={`establishment-${index}`}>
      {entry.position === 'L' ? <Logo entry={entry} side="leading" box={logoBox} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {entry.title}
        </Text>
        <View style={styles.subtitle}>{phoneListGenerator(controller, index, entry.phone, entry.address)}</View>
      </View>
      {entry.position === 'T' ? <Logo entry={entry} side="trailing" box={logoBox} /> : null}
    </View>
  ));
}

/** The address (when there is one), then one tappable line per number; each dials only its own. */
function phoneListGenerator(
  controller: InformationController,
  entryIndex: number,
  phones: readonly string[],
  address: string | undefined,
): ReactNode[] {
  const lines: ReactNode[] = [];
  // An empty string is skipped like an absent address, so no blank line is left under the title.
  if (address) {
    lines.push(
      <Text key="address" style={styles.address}>
        {address}
      </Text>,
    );
  }
  // Without numbers the whole group is left out, not just its lines, since an empty group would
  // still bring its negative margins.
  if (phones.length > 0) {
    lines.push(
      <View key="phones" style={styles.phones}>
        {phones.map((phone, number) => (
          <Pressable
            key={number}
            onPress={() => void controller.makePhoneCall(phone)}
            accessibilityRole="link"
            accessibilityLabel={`Ligar para ${phone}`}
            testID={`phone-${entryIndex}-${number}`}
            hitSlop={{ top: 6, bottom: 6 }}
            style={({ pressed }) => [styles.phone, pressed && styles.pressed]}
          >
            <Text style={styles.phoneText}>{phone}</Text>
          </Pressable>
        ))}
      </View>,
    );
  }
  return lines;
}

/**
 * The largest size a logo may be drawn at, not the size it will have.
 */
interface LogoBox {
  width: number;
  height: number;
}

function Logo({ entry, side, box }: { entry: Establishment; side: 'leading' | 'trailing'; box: LogoBox }) {
  // With no logo path, or no image found for it, nothing is drawn and the texts take the full row.
  const source = entry.logo ? assetImage(entry.logo) : undefined;
  if (source === undefined) return null;
  // When the natural size is not known the box itself is used; the scale is then 1 and "contain"
  // fits the picture inside.
  const natural = assetSize(source) ?? box;
  // One factor for both sides keeps the aspect, and the 1 forbids enlarging. A 240 by 120 logo in
  // a 77 by 64 box gets min(1, 0.32, 0.53), so it is drawn about 77 by 38.5.
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={source}
      style={[
        { width: natural.width * scale, height: natural.height * scale },
        side === 'leading' ? styles.leading : styles.trailing,
      ]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={entry.title}
      testID={`establishment-logo-${side}`}
    />
  );
}

/**
 * `texts` takes the width the logo leaves, so a long address wraps inside the tile instead of
 * pushing a trailing logo out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: spacing.row },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.edge,
    marginVertical: 5,
    paddingHorizontal: spacing.inset,
    paddingVertical: spacing.panel,
    backgroundColor: palette.white,
    borderRadius: radius.panel,
  },
  leading: { marginRight: spacing.inset },
  trailing: { marginLeft: spacing.inset },
  texts: { flex: 1 },
  title: { ...textLook({ size: 'body', color: palette.ink }), marginBottom: spacing.line },
  subtitle: { alignItems: 'flex-start' },
  // Each number is a target at least 24 high (WCAG 2.2), stacked without a gap: the padding that
  // makes the 16-high line a 24-high target is taken back at the ends of the group, so a single
  // number stands where a 22-high target stood.
  phones: { marginVertical: -1, alignItems: 'flex-start' },
  phone: { paddingVertical: 4 },
  address: textLook({ size: 'detail', weight: 'bold', color: palette.inkSoft, align: 'right' }),
  phoneText: { ...textLook({ size: 'detail', color: palette.brandBrown, align: 'right' }), textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
  version: { textAlign: 'center', paddingVertical: spacing.small },
});
