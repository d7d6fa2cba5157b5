import { StyleSheet, View } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';

import { Glyph } from './Glyph';
import { keptNoticeText } from './keptNotice';
import { palette } from './palette';
import type { RemoteContentController } from './RemoteContentController';
import { Text } from './Text';
import { radius, spacing } from './theme';

/**
 * The one line above content drawn from a kept answer: no connection, and the day the answer
 * arrived. It arrives in a polite live region that is drawn, empty, from the screen's first draw
 * (its loading view) on: screen readers say what comes into a region already there, not a region
 * that comes with its text.
 */
export function KeptNotice({ state }: { state: RemoteContentController }) {
  return (
    <View accessibilityLiveRegion="polite" role="status" testID="kept-notice-region">
      <ReactiveRegion>
        {() => {
          const keptAt = state.keptAt.value;
          if (keptAt === undefined || state.isLoading.value || state.hasError.value) return null;
          return (
            <View style={styles.band} testID="kept-notice">
              <Glyph name="cloudOff" size={18} color={palette.white} />
              <Text face="brandBold" size="detail" color={palette.white} style={styles.text}>
                {keptNoticeText(keptAt)}
              </Text>
            </View>
          );
        }}
      </ReactiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.edge,
    marginBottom: spacing.small,
    paddingVertical: spacing.tight,
    paddingHorizontal: spacing.panel,
    borderRadius: radius.panel,
    backgroundColor: palette.brandBrown,
  },
  text: { flexShrink: 1, marginLeft: spacing.small },
});
