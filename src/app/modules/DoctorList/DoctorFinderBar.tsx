/*
 * Draws the controls above the provider list and passes what the member does to the controller.
 * The bar keeps no state: the typed text, the order, the wait for a position and the notice are
 * all read from the controller. A keystroke goes to `onSearchChanged` and comes back as the new
 * `searchText`, which the field then shows. A tap on "Perto de mim" goes to `onNearMeTap`, and its
 * progress returns through `locating`, `nearMe` and `locationNotice`. Each value is read inside
 * the region that shows it, which ties its changes to that region alone.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { Glyph } from '@/app/shared/Glyph';
import { palette, withAlpha } from '@/app/shared/palette';
import { Text, typeface } from '@/app/shared/Text';
import { fontSize, spacing } from '@/app/shared/theme';

import type { DoctorListController } from './DoctorListController';
import { SEARCH_FIELD_FRAME } from './searchFieldFrame';

// Made once: the bar draws again on every keystroke, its glyphs need not.
const MAGNIFY = <Glyph name="magnify" size={22} color={palette.brandBrown} />;
const CLEAR = <Glyph name="close" size={22} color={palette.brandBrown} />;
const LOCATE = <Glyph name="crosshairsGps" size={18} color={palette.brandBrown} />;
/**
 * White for the filled button: the brown glyph would vanish on the brown background of `nearMeOn`.
 */
const LOCATE_ON = <Glyph name="crosshairsGps" size={18} color={palette.white} />;

/**
 * Above the provider list: the search field with its clear button, "Perto de mim" and its one line.
 * Each part is a region of its own, so that a keystroke draws the field and its button again, not
 * "Perto de mim".
 */
export function DoctorFinderBar({ controller }: { controller: DoctorListController }) {
  return (
    <View style={styles.bar} testID="doctor-finder">
      <SearchField controller={controller} />
      <NearMe controller={controller} />
      <ReactiveRegion>
        {() => {
          // An empty notice draws nothing at all, so no margin is left under the button. A new
          // text is announced politely, without cutting off what a screen reader is saying.
          const notice = controller.locationNotice.value;
          return notice === '' ? null : (
            <Text
              preset="brandLine"
              size="note"
              style={styles.notice}
              accessibilityLiveRegion="polite"
              testID="doctor-location-notice"
            >
              {notice}
            </Text>
          );
        }}
      </ReactiveRegion>
    </View>
  );
}

type PartProps = { controller: DoctorListController };

/**
 * Memoized on the controller, its one prop: when the bar is drawn again with the same controller,
 * this part is skipped, and just its inner region answers to changes.
 */
const SearchField = memo(function SearchField({ controller }: PartProps) {
  return (
    <ReactiveRegion>
      {() => {
        // One read serves both the field and the clear button, so they agree within a drawing. The
        // button depends on the exact text: a single blank already shows it, although a blank may
        // not narrow the list.
        const text = controller.searchText.value;
        return (
          <View style={styles.searchBox}>
            <View style={styles.searchIcon}>{MAGNIFY}</View>
            <TextInput
              value={text}
              onChangeText={(next) => controller.onSearchChanged(next)}
              placeholder="Buscar prestador"
              placeholderTextColor={PLACEHOLDER}
              accessibilityLabel="Buscar prestador"
              autoCorrect={false}
              autoComplete="off"
              // Not inputMode "search": browsers would add a clear button of their own beside ours.
              enterKeyHint="search"
              returnKeyType="search"
              style={FIELD_STYLE}
              testID="doctor-search"
            />
            {text === '' ? null : (
              <Pressable
                onPress={() => controller.clearSearch()}
                accessibilityRole="button"
                accessibilityLabel="Limpar busca"
                testID="doctor-search-clear"
                hitSlop={6}
                style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
              >
                {CLEAR}
              </Pressable>
            )}
          </View>
        );
      }}
    </ReactiveRegion>
  );
});

const NearMe = memo(function NearMe({ controller }: PartProps) {
  return (
    <ReactiveRegion>
      {() => {
        // Both values are read at the top of the region, so a change of either draws the button
        // again. While a position is awaited the button is disabled, dimmed and reported as busy;
        // its fill, glyph and hint change only with `nearMe`, once the order has really changed.
        const nearMe = controller.nearMe.value;
        const locating = controller.locating.value;
        return (
          <View style={styles.nearMeLine}>
            <Pressable
              onPress={() => controller.onNearMeTap()}
              disabled={locating}
              accessibilityRole="button"
              accessibilityLabel="Perto de mim"
              accessibilityHint={nearMe ? 'Volta à ordem da lista' : 'Ordena a lista pela distância até você'}
              accessibilityState={{ selected: nearMe, busy: locating, disabled: locating }}
              testID="doctor-near-me"
              style={({ pressed }) => [styles.nearMe, nearMe && styles.nearMeOn, (pressed || locating) && styles.pressed]}
            >
              {nearMe ? LOCATE_ON : LOCATE}
              <Text preset="brandLine" size="row" color={nearMe ? palette.white : undefined} style={styles.nearMeText}>
                Perto de mim
              </Text>
            </Pressable>
          </View>
        );
      }}
    </ReactiveRegion>
  );
});

/**
 * The outer height, borders included. Half of it, 22, rounds the ends fully, and taking off the
 * two borders of 2 leaves 40 for the input and the clear button.
 */
const FIELD_HEIGHT = 44;

const styles = StyleSheet.create({
  bar: { paddingHorizontal: spacing.edge, paddingTop: spacing.row },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: 2,
    borderColor: palette.brandBrown,
    backgroundColor: palette.white,
    paddingLeft: spacing.panel,
  },
  searchIcon: { marginRight: spacing.tight },
  // 16 keeps mobile browsers from zooming into the field when it takes the focus.
  searchInput: {
    ...typeface.brandBold,
    flex: 1,
    height: FIELD_HEIGHT - 4,
    fontSize: fontSize.body,
    color: palette.brandBrown,
    paddingVertical: 0,
  },
  clear: { width: FIELD_HEIGHT - 4, height: FIELD_HEIGHT - 4, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  nearMeLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.small },
  nearMe: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: spacing.inset,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: palette.brandBrown,
    backgroundColor: palette.white,
  },
  nearMeOn: { backgroundColor: palette.brandBrown },
  nearMeText: { marginLeft: spacing.tight },
  notice: { marginTop: spacing.tight },
});

/**
 * Declared below the components that use it, which works because they read it when they draw,
 * after the module has run to its end.
 */
const PLACEHOLDER = withAlpha(palette.brandBrown, 0.6);
/**
 * Has to stay below `styles`, which it reads at once. Made a single time, the array is the same
 * object on each keystroke, and the frame comes last so that its values win over those of
 * `searchInput`.
 */
const FIELD_STYLE = [styles.searchInput, SEARCH_FIELD_FRAME];
