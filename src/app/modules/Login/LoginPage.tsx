/*
 * Draws the sign-in form: three facts, a link to the privacy policy and the "Entrar" button,
 * centred when there is room and scrollable when there is not. The texts live in the controller,
 * not here; a keystroke goes to the controller, which masks it and stores the result, and the
 * reactive region draws the fields again from there. Checking the facts, sending them and moving
 * on to home are the controller's work as well. The page itself clears the form whenever it
 * mounts.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { useTopRouteOrientations } from '@/app/core/useTopRouteOrientations';
import { assetImage } from '@/app/shared/assetRegistry';
import { FormField } from '@/app/shared/FormField';
import { KeyboardAvoidingScreen } from '@/app/shared/KeyboardAvoidingScreen';
import { FormAction, FormSlot, KeyboardAwareScroll, useFormFocus } from '@/app/shared/KeyboardAwareScroll';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import { Text } from '@/app/shared/Text';
import { radius, spacing } from '@/app/shared/theme';

import type { LoginController } from './LoginController';

/**
 * Kept outside the component so that every render passes the same array to the hook.
 */
const PORTRAIT_UP = ['portraitUp'] as const;
const NOTICE_INK = '#3B2A1A';

export function LoginPage({ controller }: { controller: LoginController }) {
  useTopRouteOrientations(PORTRAIT_UP);

  // Runs after the first render, and again if another controller is passed in. It clears the masks
  // along with the texts; emptied texts alone would leave the masks holding the old digits.
  useEffect(() => controller.forgetFacts(), [controller]);

  // The observables are read inside the region's function, which is what ties the fields to their
  // changes. The privacy address is a plain constant of the controller and can stand outside. The
  // fields show the stored value, not the raw keystrokes: "5299" is shown as "529.9".
  return (
    <KeyboardAvoidingScreen>
      <ScreenFrame background={palette.brandYellow} footer={assetImage('assets/images/logo_base_2.png')}>
        <KeyboardAwareScroll contentContainerStyle={styles.column} testID="login-scroll">
          <View style={styles.space} />
          <ReactiveRegion>
            {() => (
              <>
                <LoginField
                  id="cpf"
                  label="CPF"
                  value={controller.cpfInput.value}
                  onChangeText={(text) => controller.onCpfChanged(text)}
                  testID="login-cpf"
                />
                <LoginField
                  id="birth"
                  gapAbove
                  label="Data de Nascimento"
                  hint="dia/mes/ano"
                  value={controller.birthInput.value}
                  onChangeText={(text) => controller.onBirthChanged(text)}
                  testID="login-birth"
                />
                <LoginField
                  id="mom"
                  gapAbove
                  label="Nome da Mãe"
                  value={controller.momInput.value}
                  onChangeText={(text) => controller.onMomChanged(text)}
                  testID="login-mom"
                />
              </>
            )}
          </ReactiveRegion>
          <Pressable
            onPress={() => void controller.launch()}
            accessibilityRole="link"
            testID="login-privacy"
            style={styles.notice}
          >
            <Text size="note" color={NOTICE_INK} align="center">
              Ao continuar no aplicativo voce concorda
            </Text>
            <Text size="note" color={NOTICE_INK} align="center">
              com a nossa politica de privacidade descrita no site
            </Text>
            <Text size="note" color={NOTICE_INK} align="center" style={styles.noticeLink}>
              {controller.privacyUrl}
            </Text>
          </Pressable>
          <FormAction>
            <Pressable
              onPress={() => controller.signIn()}
              accessibilityRole="button"
              accessibilityLabel="Entrar"
              testID="login-submit"
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text size="button" weight="semibold" color={palette.white}>
                Entrar
              </Text>
            </Pressable>
          </FormAction>
          <View style={styles.space} />
        </KeyboardAwareScroll>
      </ScreenFrame>
    </KeyboardAvoidingScreen>
  );
}

interface LoginFieldProps {
  /**
   * Ties the field's focus to its slot in the scroll view, so it must differ from field to field.
   */
  id: string;
  label: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /**
   * Left out for the first field, which already has the flexible space above it.
   */
  gapAbove?: boolean;
}

/** One of the three facts, in view above the keyboard with "Entrar" while it has focus. */
function LoginField({ id, gapAbove, ...field }: LoginFieldProps) {
  // Must get the same `id` as the slot below, or the scroll view could not match the focused field
  // with its place.
  const focus = useFormFocus(id);
  // `field` carries the label, hint, value, change handler and test ID. The focus props are spread
  // last, so they win if a name occurs in both.
  return (
    <FormSlot id={id} style={gapAbove ? styles.fieldGap : null}>
      <FormField {...field} {...focus} />
    </FormSlot>
  );
}

/**
 * `flexGrow` lets the column fill the screen yet grow past it when the content is taller. The two
 * `space` views share the spare height equally and shrink to their minimum as it runs out, so the
 * form keeps a margin above and below while it scrolls.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.wide },
  space: { flex: 1, minHeight: spacing.page },
  fieldGap: { marginTop: spacing.inset },
  notice: { marginTop: 22, marginBottom: 14, alignItems: 'center' },
  noticeLink: { textDecorationLine: 'underline', marginTop: 2 },
  button: {
    backgroundColor: palette.brandBrown,
    borderRadius: radius.signInButton,
    paddingVertical: spacing.inset,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.8 },
});
