import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

interface Props {
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  borderRadius?: number;
  testID?: string;
  /** What a screen reader announces; the label when not given. */
  accessibilityLabel?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** A white-filled, outlined text input whose label floats above the text once there is any. */
export function FormField({ label, hint, value, onChangeText, keyboardType, multiline, borderRadius = 4, testID, accessibilityLabel, onFocus, onBlur }: Props) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  return (
    <View style={[styles.box, { borderRadius }, focused && styles.focused]}>
      {label ? (
        <Text style={[styles.label, floating ? styles.labelFloating : styles.labelResting]} pointerEvents="none">
          {label}
        </Text>
      ) : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        placeholder={floating || !label ? hint : undefined}
        placeholderTextColor="#8A8A8A"
        keyboardType={keyboardType}
        multiline={multiline}
        style={[styles.input, label ? styles.inputWithLabel : null]}
        accessibilityLabel={accessibilityLabel ?? label ?? hint}
        testID={testID}
        autoCorrect={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#79747E',
    minHeight: 56,
    justifyContent: 'center',
  },
  focused: { borderColor: '#A25541', borderWidth: 2 },
  label: { position: 'absolute', left: 12, color: '#49454F' },
  labelResting: { top: 17, fontSize: 16 },
  labelFloating: { top: 5, fontSize: 12 },
  input: { fontSize: 16, paddingHorizontal: 12, paddingVertical: 14, color: '#1D1B20' },
  inputWithLabel: { paddingTop: 22, paddingBottom: 8 },
});
