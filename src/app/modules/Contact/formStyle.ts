import { StyleSheet } from 'react-native';
import { palette } from '@/app/shared/palette';

// The white boxes of the contact form, shared by its drop-downs and its text fields.
export const formStyle = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#8C7B6B',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  text: { fontSize: 16, lineHeight: 22, color: '#1D1B20' },
});

export const HINT_INK = '#8A8A8A';
