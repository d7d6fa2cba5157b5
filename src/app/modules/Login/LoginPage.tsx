import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { useTopRouteOrientations } from '@/app/core/useTopRouteOrientations';
import { assetImage } from '@/app/shared/assetRegistry';
import { FormField } from '@/app/shared/FormField';
import { KeyboardAvoidingScreen } from '@/app/shared/KeyboardAvoidingScreen';
import { FormAction, FormSlot, KeyboardAwareScroll, useFormFocus } from '@/app/shared/KeyboardAwareScroll';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import type { LoginController } from './LoginController';

const PORTRAIT_UP = ['portraitUp'] as const;

export function LoginPage({ controller }: { controller: LoginController }) {
  useTopRouteOrientations(PORTRAIT_UP);

  useEffect(() => controller.forgetFacts(), [controller]);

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
            <Text style={styles.noticeText}>Ao continuar no aplicativo voce concorda</Text>
            <Text style={styles.noticeText}>com a nossa politica de privacidade descrita no site</Text>
            <Text style={[styles.noticeText, styles.noticeLink]}>{controller.privacyUrl}</Text>
          </Pressable>
          <FormAction>
            <Pressable
              onPress={() => controller.signIn()}
              accessibilityRole="button"
              accessibilityLabel="Entrar"
              testID="login-submit"
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={styles.buttonText}>Entrar</Text>
            </Pressable>
          </FormAction>
          <View style={styles.space} />
        </KeyboardAwareScroll>
      </ScreenFrame>
    </KeyboardAvoidingScreen>
  );
}

interface LoginFieldProps {
  id: string;
  label: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  gapAbove?: boolean;
}

/** One of the three facts, in view above the keyboard with "Entrar" while it has focus. */
function LoginField({ id, gapAbove, ...field }: LoginFieldProps) {
  const focus = useFormFocus(id);
  return (
    <FormSlot id={id} style={gapAbove ? styles.fieldGap : null}>
      <FormField {...field} {...focus} />
    </FormSlot>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  space: { flex: 1, minHeight: 16 },
  fieldGap: { marginTop: 14 },
  notice: { marginTop: 22, marginBottom: 14, alignItems: 'center' },
  noticeText: { textAlign: 'center', fontSize: 13, color: '#3B2A1A' },
  noticeLink: { textDecorationLine: 'underline', marginTop: 2 },
  button: {
    backgroundColor: palette.brandBrown,
    borderRadius: 24,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: palette.white, fontSize: 18, fontWeight: '600' },
});
