import type { ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { assetImage } from '@/app/shared/assetRegistry';
import { newsGoth } from '@/app/shared/fonts';
import { KeyboardAvoidingScreen } from '@/app/shared/KeyboardAvoidingScreen';
import { FormAction, FormSlot, KeyboardAwareScroll, useFormFocus } from '@/app/shared/KeyboardAwareScroll';
import { LoadingView } from '@/app/shared/LoadingView';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import type { ContactController } from './ContactController';
import { formStyle, HINT_INK } from './formStyle';
import { OptionPicker } from './OptionPicker';
import { useScreenSize } from '@/app/shared/useScreenSize';

export function ContactPage({ controller }: { controller: ContactController }) {
  const { width } = useScreenSize();
  return (
    <KeyboardAvoidingScreen>
      <ScreenFrame
        background={palette.brandYellow}
        titleBar={palette.brandYellow}
        footer={assetImage('assets/images/quorvelSaude2.png')}
      >
        <ReactiveRegion>{() => (controller.isLoading.value ? loading(width) : contactForm(controller))}</ReactiveRegion>
      </ScreenFrame>
    </KeyboardAvoidingScreen>
  );
}

/** The form's own loading view: the indicator sized on the screen's width. */
function loading(screenWidth: number) {
  return <LoadingView size={0.3 * screenWidth} />;
}

function contactForm(controller: ContactController) {
  return (
    <KeyboardAwareScroll contentContainerStyle={styles.form} testID="contact-scroll">
      <Text style={styles.heading} accessibilityRole="header">
        Contato
      </Text>
      <Text style={styles.subheading}>Primeira instância</Text>
      <Entry label="Area">
        <OptionPicker
          options={controller.areas}
          selected={controller.area.value}
          onChoose={(code) => controller.chooseArea(code)}
          accessibilityLabel="Área"
          testID="contact-area"
        />
      </Entry>
      <Entry label="Assunto">
        <OptionPicker
          options={controller.subjects}
          selected={controller.subject.value}
          onChoose={(code) => controller.chooseSubject(code)}
          accessibilityLabel="Assunto"
          testID="contact-subject"
        />
      </Entry>
      <Entry label="Telefone" field="phone">
        <ContactField
          hint="Telefone"
          value={controller.phoneInput.value}
          onChangeText={(text) => controller.onPhoneChanged(text)}
          keyboardType="numeric"
          field="phone"
          testID="contact-phone"
        />
      </Entry>
      <Entry label="E-mail" field="email">
        <ContactField
          hint="E-mail"
          value={controller.emailInput.value}
          onChangeText={(text) => controller.onEmailChanged(text)}
          multiline
          email
          field="email"
          testID="contact-email"
        />
      </Entry>
      <Entry label="Mensagem" field="message">
        <ContactField
          hint="Mensagem"
          value={controller.messageInput.value}
          onChangeText={(text) => controller.onMessageChanged(text)}
          multiline
          field="message"
          testID="contact-message"
        />
      </Entry>
      <FormAction>
        <Pressable
          onPress={() => controller.sendMessage()}
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          testID="contact-send"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Enviar</Text>
        </Pressable>
      </FormAction>
    </KeyboardAwareScroll>
  );
}

/** A labelled row of the form; a text entry (`field`) is kept in view with "Enviar" while it has focus. */
function Entry({ label, field, children }: { label: string; field?: string; children: ReactNode }) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      {children}
    </>
  );
  if (!field) return <View style={styles.entry}>{content}</View>;
  return (
    <FormSlot id={field} style={styles.entry}>
      {content}
    </FormSlot>
  );
}

interface FieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  email?: boolean;
  field: string;
  testID: string;
}

/**
 * A white outlined field. A multi-line field grows with its text: an invisible copy of the text
 * gives the box its height and the input covers it, which also shrinks it again on every platform.
 */
function ContactField({ hint, value, onChangeText, keyboardType, multiline, email, field, testID }: FieldProps) {
  const focus = useFormFocus(field);
  const input = (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      {...focus}
      placeholder={hint}
      placeholderTextColor={HINT_INK}
      keyboardType={keyboardType}
      multiline={multiline}
      scrollEnabled={!multiline}
      autoCapitalize={email ? 'none' : undefined}
      autoComplete={email ? 'email' : undefined}
      autoCorrect={!email}
      accessibilityLabel={hint}
      testID={testID}
      style={[formStyle.text, styles.input, multiline ? styles.inputOverMirror : null]}
    />
  );
  if (!multiline) return <View style={formStyle.box}>{input}</View>;
  // A trailing line break only counts as a line when something follows it.
  const mirror = value.endsWith('\n') || value === '' ? value + '\u200b' : value;
  return (
    <View style={formStyle.box}>
      <Text
        style={[formStyle.text, styles.mirror]}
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

const FIELD_PADDING_H = 14;
const FIELD_PADDING_V = 14;

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  heading: { ...newsGoth(true), fontSize: 30, color: palette.brandBrown, textAlign: 'center' },
  subheading: { ...newsGoth(true), fontSize: 20, color: palette.brandBrown, textAlign: 'center', marginBottom: 25 },
  entry: { marginBottom: 16 },
  label: { ...newsGoth(true), fontSize: 20, color: palette.brandBrown, marginBottom: 6 },
  input: {
    minHeight: 52,
    paddingHorizontal: FIELD_PADDING_H,
    paddingVertical: FIELD_PADDING_V,
    textAlignVertical: 'top',
    margin: 0,
  },
  inputOverMirror: { ...StyleSheet.absoluteFill, minHeight: 0 },
  mirror: { opacity: 0, paddingHorizontal: FIELD_PADDING_H, paddingVertical: FIELD_PADDING_V },
  button: {
    backgroundColor: palette.brandBrown,
    borderRadius: 22,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 8,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { ...newsGoth(false), fontSize: 20, color: palette.white },
});
