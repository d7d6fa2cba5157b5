import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * A screen that ends at the top of the on-screen keyboard while it is open. It must be the page's
 * root: React Native's KeyboardAvoidingView compares its own frame, relative to its parent, with
 * the keyboard's screen position, and a page's root fills the window. With Expo's edge-to-edge
 * drawing on Android the window no longer shrinks for the keyboard, so this is what moves the
 * content on both platforms.
 */
export function KeyboardAvoidingScreen({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
