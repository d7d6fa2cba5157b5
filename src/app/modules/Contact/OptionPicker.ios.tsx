/*
 * Shows the chosen option in a closed box and lets the user change it on a wheel in a modal sheet.
 * The component keeps just whether the sheet is open; the choice belongs to the parent, which gets
 * each new code through onChoose and passes it back as selected.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { boxedFieldStyle as formStyle } from '@/app/shared/FormField';
import { palette } from '@/app/shared/palette';

import type { ContactOption } from './ContactController';

interface Props {
  /**
   * Each value serves as the item's key and as the code looked up for the label, so values must
   * differ from one another.
   */
  options: readonly ContactOption[];
  selected: string;
  /**
   * Called on each change of the wheel, while the sheet is still open; closing it reports nothing
   * and undoes nothing.
   */
  onChoose: (code: string) => void;
  accessibilityLabel: string;
  /**
   * Names the closed box; the wheel gets the same id with "-wheel" added, so "area" gives
   * "area-wheel".
   */
  testID: string;
}

// Material Design Icons "chevron-down" (Apache-2.0).
const CHEVRON_DOWN = 'M7.41,8.58L12,13.17L16.59,8.58L18,10L12,16L6,10L7.41,8.58Z';

/**
 * iOS has no anchored drop-down: the closed box shows the chosen label, and a tap opens the
 * platform's wheel in a sheet at the bottom of the screen.
 */
export function OptionPicker({ options, selected, onChoose, accessibilityLabel, testID }: Props) {
  // Set to true by the box alone, and back to false by the scrim, by "OK" or by the system's own
  // request to close.
  const [open, setOpen] = useState(false);
  // Turns the code into its text: "CM1" gives "Centro Médico I". A code that matches no option
  // gives an empty box and an empty spoken value, without an error.
  const label = options.find((option) => option.value === selected)?.text ?? '';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: label }}
        testID={testID}
        style={[formStyle.box, styles.closed]}
      >
        <Text style={[formStyle.text, styles.label]} numberOfLines={1}>
          {label}
        </Text>
        <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
          <Path d={CHEVRON_DOWN} fill={palette.brandBrown} />
        </Svg>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Fechar" />
        <View style={styles.sheet}>
          <Pressable onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Concluir" style={styles.done}>
            <Text style={styles.doneText}>OK</Text>
          </Pressable>
          <Picker
            selectedValue={selected}
            onValueChange={(code) => onChoose(String(code))}
            accessibilityLabel={accessibilityLabel}
            testID={`${testID}-wheel`}
          >
            {options.map((option) => (
              <Picker.Item key={option.value} label={option.text} value={option.value} />
            ))}
          </Picker>
        </View>
      </Modal>
    </>
  );
}

/**
 * The scrim's flex takes the space the sheet leaves above it, so a tap there closes while taps on
 * the wheel do not. The label's flex pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  closed: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 14 },
  label: { flex: 1 },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: palette.white, paddingBottom: 24 },
  done: { alignSelf: 'flex-end', paddingHorizontal: 20, paddingVertical: 12 },
  doneText: { fontSize: 17, fontWeight: '600', color: palette.brandBrown },
});
