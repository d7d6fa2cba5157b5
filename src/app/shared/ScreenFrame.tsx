import type { ReactNode, RefObject } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FooterBanner } from './FooterBanner';
import { TitleBar, type TitleBarLeading } from './TitleBar';

export interface ScreenFrameProps {
  background?: string;
  /** The title bar's colour; no title bar when absent. */
  titleBar?: string;
  title?: string;
  titleTint?: string;
  leading?: TitleBarLeading;
  onMenu?: () => void;
  /** Given the title bar's menu button, for the focus to come back to when the menu closes. */
  menuButton?: RefObject<View | null>;
  footer?: ImageSourcePropType;
  children: ReactNode;
}

/**
 * The column every screen is made of: title bar, content region, footer banner. The content region
 * is the screen's main landmark; the bar and the banner stand outside it.
 */
export function ScreenFrame({
  background,
  titleBar,
  title,
  titleTint,
  leading,
  onMenu,
  menuButton,
  footer,
  children,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, background ? { backgroundColor: background } : null, titleBar ? null : { paddingTop: insets.top }]}
    >
      {titleBar ? (
        <TitleBar color={titleBar} title={title} tint={titleTint} leading={leading} onMenu={onMenu} menuButton={menuButton} />
      ) : null}
      <View style={styles.content} role="main">
        {children}
      </View>
      {footer ? <FooterBanner source={footer} bottomInset={insets.bottom} /> : <View style={{ height: insets.bottom }} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
