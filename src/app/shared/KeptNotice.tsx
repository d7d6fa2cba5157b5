import { StyleSheet, View } from 'react-native';

import { Glyph } from './Glyph';
import { keptNoticeText } from './keptNotice';
import { palette } from './palette';
import { Text } from './Text';
import { radius, spacing } from './theme';

/**
 * The one line above content drawn from a kept answer: no connection, and the day the answer
 * arrived. A polite live region, so that a screen reader says it once it appears.
 */
export function KeptNotice({ arrivedAt }: { arrivedAt: number }) {
  return (
    <View style={styles.band} accessibilityLiveRegion="polite" role="status" testID="kept-notice">
      <Glyph name="cloudOff" size={18} color={palette.white} />
      <Text face="brandBold" size="detail" color={palette.white} style={styles.text}>
        {keptNoticeText(arrivedAt)}
      </Text>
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
