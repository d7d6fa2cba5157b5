import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Overlays } from '@/app/core/Overlays';
import { useModalLayer } from '@/app/core/platform/focusScope';
import { observer, Source } from '@/app/core/reactive';

import { palette, withAlpha } from './palette';
import { Text } from './Text';
import { radius, spacing } from './theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

export interface DialogContent {
  /** "Alert" when the caller gives none. */
  title?: string;
  body: string;
  /** Without actions the dialog has no buttons; a tap outside it or the back button closes it. */
  actions?: readonly DialogAction[];
}

interface OpenDialog {
  id: number;
  content: DialogContent;
  forget: () => void;
}

let openDialogs: readonly OpenDialog[] = [];
const dialogsSource = new Source();
let nextId = 1;

/** The open dialogs, bottom first: the host redraws when they change. */
function dialogs(): readonly OpenDialog[] {
  dialogsSource.read();
  return openDialogs;
}

function setDialogs(next: readonly OpenDialog[]): void {
  openDialogs = next;
  dialogsSource.changed();
}

function closeDialog(id: number): void {
  const dialog = openDialogs.find((entry) => entry.id === id);
  if (!dialog) return;
  dialog.forget();
  setDialogs(openDialogs.filter((entry) => entry !== dialog));
}

/** Modal dialogs over the current screen. Actions do not close the dialog by themselves. */
export const MessageDialog = {
  show(content: DialogContent): void {
    const id = nextId++;
    const forget = Overlays.open(() => setDialogs(openDialogs.filter((entry) => entry.id !== id)));
    setDialogs([...openDialogs, { id, content, forget }]);
  },

  /** Closes the topmost dialog. */
  dismiss(): void {
    const top = openDialogs[openDialogs.length - 1];
    if (top) closeDialog(top.id);
  },

  get isOpen(): boolean {
    return dialogs().length > 0;
  },

  reset(): void {
    setDialogs([]);
  },
};

/** Draws the open dialogs above every screen; the shell puts it once over the navigator. */
export const DialogHost = observer(function DialogHost() {
  const open = dialogs();
  if (open.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </View>
  );
});

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const { title = 'Alert', body, actions } = dialog.content;
  const layer = useRef<View>(null);
  const box = useRef<View>(null);
  // In a browser the screens behind take no key while it is open, and the focus starts on the box,
  // so that a screen reader reads its title and text first.
  useModalLayer(layer, box);
  return (
    <View ref={layer} style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => closeDialog(dialog.id)}
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        testID="dialog-backdrop"
      >
        <View style={styles.backdrop} />
      </Pressable>
      <View
        ref={box}
        style={styles.box}
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        onAccessibilityEscape={() => closeDialog(dialog.id)}
        testID="dialog"
        aria-label={title}
      >
        <Text
          size="title"
          weight="semibold"
          color={palette.ink}
          align="center"
          style={styles.title}
          accessibilityRole="header"
          testID="dialog-title"
        >
          {title}
        </Text>
        {/* A long report scrolls inside the box, which never grows past the screen; keys scroll it too. */}
        <ScrollView style={styles.bodyScroll} alwaysBounceVertical={false} focusable>
          <Text size="body" color={palette.inkSoft} align="left" testID="dialog-body">
            {body}
          </Text>
        </ScrollView>
        {actions && actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={action.onPress}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                testID={`dialog-action-${action.label}`}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text size="row" weight="semibold" color={palette.brandBrown}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  backdrop: { flex: 1, backgroundColor: withAlpha(palette.black, 0.45) },
  box: {
    backgroundColor: palette.white,
    borderRadius: radius.tile,
    paddingHorizontal: spacing.wide,
    paddingTop: spacing.form,
    paddingBottom: spacing.page,
    minWidth: 260,
    maxWidth: 420,
    width: '100%',
    maxHeight: '100%',
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { marginBottom: spacing.panel },
  bodyScroll: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: spacing.page },
  action: { paddingHorizontal: spacing.page, paddingVertical: spacing.row, borderRadius: radius.tile, marginHorizontal: 4 },
  pressed: { backgroundColor: withAlpha(palette.brandBrown, 0.12) },
});
