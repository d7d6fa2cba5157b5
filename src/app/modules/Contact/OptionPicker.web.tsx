import type { CSSProperties } from 'react';
import { View } from 'react-native';

import { boxedFieldStyle as formStyle } from '@/app/shared/FormField';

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
 * the whole of react-native-web for its items.
 */
export function OptionPicker({ options, selected, onChoose, accessibilityLabel, testID }: Props) {
  return (
    <View style={formStyle.box}>
      <select
        value={selected}
        onChange={(event) => onChoose(event.target.value)}
        aria-label={accessibilityLabel}
        data-testid={testID}
        style={selectStyle}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </View>
  );
}

const selectStyle: CSSProperties = {
  minHeight: 52,
  paddingLeft: 10,
  paddingRight: 10,
  fontSize: 16,
  fontFamily: 'inherit',
  color: formStyle.text.color as string,
  backgroundColor: 'transparent',
  border: 0,
  width: '100%',
};
