import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, TextInput, View } from 'react-native';

import { palette } from './palette';
import { Text } from './Text';
import { fontSize, radius, spacing } from './theme';

export interface FormFieldProps {
  /**
   * `outlined` (the sign-in): an outlined box whose label floats above the text once there is any.
   * `boxed` (the contact form): a rounded white box showing its hint until there is text; a
   * multi-line one grows with its text.
   */
  look?: 'outlined' | 'boxed';
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** An e-mail address: no capitals, no corrections, the platform's address suggestions. */
  email?: boolean;
  testID?: string;
  /** What a screen reader announces; the label when not given. */
  accessibilityLabel?: string;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** A white text field of a form, in one of the app's two looks. */
export function FormField({ look = 'outlined', ...props }: FormFieldProps) {
  return look === 'boxed' ? <BoxedField {...props} /> : <OutlinedField {...props} />;
}

function OutlinedField({
  label,
  hint,
  value,
  onChangeText,
  keyboardType,
  multiline,
  testID,
  accessibilityLabel,
  onFocus,
  onBlur,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  return (
    <View style={[outlined.box, focused && outlined.focused]}>
      {label ? (
        <Text
          size={floating ? 'caption' : 'body'}
          color={palette.inkSoft}
          style={[outlined.label, floating ? outlined.labelFloating : outlined.labelResting]}
          pointerEvents="none"
        >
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
        placeholderTextColor={palette.hint}
        keyboardType={keyboardType}
        multiline={multiline}
        style={[outlined.input, label ? outlined.inputWithLabel : null]}
        accessibilityLabel={accessibilityLabel ?? label ?? hint}
        testID={testID}
        autoCorrect={false}
      />
    </View>
  );
}

/**
 * A multi-line boxed field grows with its text: an invisible copy of the text gives the box its
 * height and the input covers it, which also shrinks it again on every platform.
 */
function BoxedField({
  hint,
  value,
  onChangeText,
  keyboardType,
  multiline,
  email,
  testID,
  accessibilityLabel,
  onFocus,
  onBlur,
}: FormFieldProps) {
  const input = (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder={hint}
      placeholderTextColor={palette.hint}
      keyboardType={keyboardType}
      multiline={multiline}
      scrollEnabled={!multiline}
      autoCapitalize={email ? 'none' : undefined}
      autoComplete={email ? 'email' : undefined}
      autoCorrect={!email}
      accessibilityLabel={accessibilityLabel ?? hint}
      testID={testID}
      style={[boxedFieldStyle.text, boxed.input, multiline ? boxed.inputOverMirror : null]}
    />
  );
  if (!multiline) return <View style={boxedFieldStyle.box}>{input}</View>;
  // A trailing line break only counts as a line when something follows it.
  const mirror = value.endsWith('\n') || value === '' ? value + '\u200b' : value;
  return (
    <View style={boxedFieldStyle.box}>
      <Text
        style={[boxedFieldStyle.text, boxed.mirror]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {mirror}
      </Text>
      {input}
    </View>
  );
}

export const HINT_INK = palette.hint;

/** The boxed look's box and text, which the contact form's drop-downs share. */
export const boxedFieldStyle = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderRadius: radius.boxedField,
    borderWidth: 1,
    borderColor: '#8C7B6B',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  text: { fontSize: fontSize.body, lineHeight: 22, color: palette.ink },
});

const outlined = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: radius.outlinedField,
    minHeight: 56,
    justifyContent: 'center',
  },
  focused: { borderColor: palette.brandBrown, borderWidth: 2 },
  label: { position: 'absolute', left: spacing.panel },
  labelResting: { top: 17 },
  labelFloating: { top: 5 },
  input: { fontSize: fontSize.body, paddingHorizontal: spacing.panel, paddingVertical: spacing.inset, color: palette.ink },
  inputWithLabel: { paddingTop: 22, paddingBottom: 8 },
});

const boxed = StyleSheet.create({
  input: {
    minHeight: 52,
    paddingHorizontal: spacing.inset,
    paddingVertical: spacing.inset,
    textAlignVertical: 'top',
    margin: 0,
  },
  inputOverMirror: { ...StyleSheet.absoluteFill, minHeight: 0 },
  mirror: { opacity: 0, paddingHorizontal: spacing.inset, paddingVertical: spacing.inset },
});
