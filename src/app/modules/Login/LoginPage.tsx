import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { setOrientations } from '@/app/core/platform/setOrientations';
import { assetImage } from '@/app/shared/assetRegistry';
import { FormField } from '@/app/shared/FormField';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import type { LoginController } from './LoginController';

export function LoginPage({ controller }: { controller: LoginController }) {
  useEffect(() => {
    setOrientations(['portraitUp']);
  });

  useEffect(() => controller.forgetFacts(), [controller]);

  return (
    <ScreenFrame background={palette.brandYellow} footer={assetImage('assets/images/logo_base_2.png')}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.space} />
        <ReactiveRegion>
          {() => (
            <View style={styles.fields}>
              <FormField
                label="CPF"
                value={controller.cpfInput.value}
                onChangeText={(text) => controller.onCpfChanged(text)}
                testID="login-cpf"
              />
              <FormField
                label="Data de Nascimento"
                hint="dia/mes/ano"
                value={controller.birthInput.value}
                onChangeText={(text) => controller.onBirthChanged(text)}
                testID="login-birth"
              />
              <FormField
                label="Nome da Mãe"
                value={controller.momInput.value}
                onChangeText={(text) => controller.onMomChanged(text)}
                testID="login-mom"
              />
            </View>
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
        <Pressable
          onPress={() => controller.signIn()}
          accessibilityRole="button"
          accessibilityLabel="Entrar"
          testID="login-submit"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Entrar</Text>
        </Pressable>
        <View style={styles.space} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  space: { flex: 1, minHeight: 16 },
  fields: { gap: 14 },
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
