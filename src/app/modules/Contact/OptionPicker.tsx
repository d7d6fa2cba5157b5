/*
 * Wraps the library's Picker in the form's white box and reports each choice as a string. It holds
 * no state: the parent must pass the new code back as selected for the choice to last.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { boxedFieldStyle as formStyle } from '@/app/shared/FormField';
import { palette } from '@/app/shared/palette';

import type { ContactOption } from './ContactController';

interface Props {
  /**
   * Drawn in the order given; the value doubles as the item's key, so it must not repeat.
   */
  options: readonly ContactOption[];
  selected: string;
  onChoose: (code: string) => void;
  accessibilityLabel: string;
  testID: string;
}

/** A drop-down in its white box: Android's anchored spinner, the browser's own select on the web. */
export function OptionPicker({ options, selected, onChoose, accessibilityLabel, testID }: Props) {
  return (
    <View style={formStyle.box}>
      <Picker
        selectedValue={selected}
        onValueChange={(code) => onChoose(String(code))}
        mode="dropdown"
        dropdownIconColor={palette.brandBrown}
        style={styles.picker}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {options.map((option) => (
          <Picker.Item key={option.value} label={option.text} value={option.value} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * The picker itself has no border and no fill, so the box around it supplies the look and the two
 * do not show as one frame inside another.
 */
const styles = StyleSheet.create({
  picker: {
    minHeight: 52,
    paddingHorizontal: 10,
    fontSize: 16,
    color: formStyle.text.color,
    backgroundColor: 'transparent',
    borderWidth: 0,
  },
});
