/*
 * Draws the contact screen from the controller's reactive values and sends each edit, choice and
 * press back to the controller, keeping no form state of its own. While a send runs, a loading
 * view takes the place of the whole form inside the same frame. The entries' text lives in the
 * controller, so it outlasts that swap. Text entries are also tied by a shared id to a slot in the
 * keyboard-aware scroll.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReactiveRegion } from '@/app/core/ReactiveRegion';
import { assetImage } from '@/app/shared/assetRegistry';
import { FormField, type FormFieldProps } from '@/app/shared/FormField';
import { KeyboardAvoidingScreen } from '@/app/shared/KeyboardAvoidingScreen';
import { FormAction, FormSlot, KeyboardAwareScroll, useFormFocus } from '@/app/shared/KeyboardAwareScroll';
import { LoadingView } from '@/app/shared/LoadingView';
import { palette } from '@/app/shared/palette';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import { Text } from '@/app/shared/Text';
import { radius, spacing } from '@/app/shared/theme';
import { useScreenSize } from '@/app/shared/useScreenSize';

import type { ContactController } from './ContactController';
import { OptionPicker } from './OptionPicker';

export function ContactPage({ controller }: { controller: ContactController }) {
  // Read here, at the component's top level, because a hook may not be called in the region's
  // callback or in the plain function loading.
  const { width } = useScreenSize();
  // The controller's values are read inside the function given to ReactiveRegion, not in this
  // component's body. contactForm is called as a function for the same reason: its reads then
  // happen during the region's own call, whereas a component would read them in a separate render.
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
  // Three tenths of the width: a screen 390 wide gives an indicator of 117.
  return <LoadingView size={0.3 * screenWidth} />;
}

/**
 * A plain function, so it must not call hooks; the one the entries need sits in ContactField.
 * Typed text makes a round trip: it goes to the controller and what the controller stores is
 * drawn, so typing 359876543210 comes back as (35) 98765-4321. "Enviar" passes no values, as the
 * controller already holds them.
 */
function contactForm(controller: ContactController) {
  return (
    <KeyboardAwareScroll contentContainerStyle={styles.form} testID="contact-scroll">
      <Text preset="heading" align="center" accessibilityRole="header">
        Contato
      </Text>
      <Text preset="subheading" align="center" style={styles.subheading}>
        Primeira instância
      </Text>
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
          <Text face="brand" size="title" color={palette.white}>
            Enviar
          </Text>
        </Pressable>
      </FormAction>
    </KeyboardAwareScroll>
  );
}

/** A labelled row of the form; a text entry (`field`) is kept in view with "Enviar" while it has focus. */
function Entry({ label, field, children }: { label: string; field?: string; children: ReactNode }) {
  // Built once so that both kinds of row below share the same label and spacing.
  const content = (
    <>
      <Text preset="subheading" style={styles.label}>
        {label}
      </Text>
      {children}
    </>
  );
  // The two pickers give no field and get a plain row, since they have no text focus to follow. An
  // empty string counts as no field as well.
  if (!field) return <View style={styles.entry}>{content}</View>;
  // The slot's id must equal the field given to the ContactField inside it: "phone" on the row
  // goes with "phone" on the entry. With different ids the focused entry and its row would no
  // longer be matched.
  return (
    <FormSlot id={field} style={styles.entry}>
      {content}
    </FormSlot>
  );
}

/** A text entry of the form in the boxed look, kept in view with "Enviar" while it has focus. */
function ContactField({ field, ...props }: { field: string } & Omit<FormFieldProps, 'look' | 'onFocus' | 'onBlur'>) {
  // Because of this hook ContactField has to stay a component used as an element; it cannot be
  // called like contactForm.
  const focus = useFormFocus(field);
  // The field id is taken out of the props and goes to the hook alone. The hook's result is spread
  // last, so it wins over the caller's props, and the type keeps callers from passing a look or
  // focus handlers that would clash.
  return <FormField look="boxed" {...props} {...focus} />;
}

/**
 * The pressed style is listed after the button's own and adds just the opacity, so the colour and
 * size stay put under the finger.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: spacing.form, paddingTop: spacing.page, paddingBottom: spacing.wide },
  subheading: { marginBottom: 25 },
  entry: { marginBottom: spacing.page },
  label: { marginBottom: spacing.tight },
  button: {
    backgroundColor: palette.brandBrown,
    borderRadius: radius.sendButton,
    paddingVertical: spacing.panel,
    alignItems: 'center',
    marginTop: spacing.small,
  },
  buttonPressed: { opacity: 0.8 },
});
