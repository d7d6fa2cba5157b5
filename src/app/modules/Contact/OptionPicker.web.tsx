import { type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { boxedFieldStyle as formStyle } from '@/app/shared/FormField';
import { spacing } from '@/app/shared/theme';

import type { ContactOption } from './ContactController';

interface Props {
  options: readonly ContactOption[];
  selected: string;
  onChoose: (code: string) => void;
  accessibilityLabel: string;
  testID: string;
}

/**
 * The browser's own select in its white box. Drawn directly: the picker library's web side imports
 * the whole of react-native-web for its items. It goes through react-native-web's element factory
 * so that its style is resolved as a text's is: "System" becomes the platform's font, as on every
 * text of the platform face (a plain select inherits the page's serif default).
 */
export function OptionPicker({ options, selected, onChoose, accessibilityLabel, testID }: Props) {
  return (
    <View style={formStyle.box}>
      {createElement('select', {
        value: selected,
        onChange: (event: ChangeEvent<HTMLSelectElement>) => onChoose(event.target.value),
        'aria-label': accessibilityLabel,
        testID,
        style: styles.select,
        children: options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        )),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  select: {
    minHeight: 52,
    paddingHorizontal: spacing.row,
    fontFamily: 'System',
    fontSize: formStyle.text.fontSize,
    color: formStyle.text.color,
    backgroundColor: 'transparent',
    borderWidth: 0,
    width: '100%',
  },
});
