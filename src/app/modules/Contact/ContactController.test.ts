/*
 * Drives the contact form's controller without a screen: the tests type through its change
 * handlers, call sendMessage and look at what reached the repository, the dialogs and the log.
 * Sends go to a fake whose promises stay pending until a test resolves or rejects them, so the
 * state during a send can be checked apart from the state after it. Once a promise has been
 * settled, a test must await settle() before its assertions, or the controller's callbacks have
 * not run yet. The dialog and log recorders are shared by all tests and emptied before each one.
 */
import * as log from '@/app/core/platform/debugLog';
import { FormatFailure, MessageFailure, NoAnswerFailure, TransportFailure } from '@/app/data/failures';
import type { JsonObject } from '@/app/data/json/JsonValue';
import { MessageDialog } from '@/app/shared/MessageDialog';
import { type Deferred, deferred, settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';

import { ContactController } from './ContactController';

/**
 * The argument order of the repository's sendMessage. All five are strings, so the compiler would
 * not notice two of them being swapped; the full comparison of a sent message below does.
 */
type Sent = [area: string, email: string, message: string, phone: string, subject: string];

/** A repository whose sends stay pending until the test settles them. */
function holding() {
  const sent: Sent[] = [];
  const pending: Deferred<JsonObject>[] = [];
  const repository = fakeRepository({
    sendMessage: (...args: Sent) => {
      sent.push(args);
      // One promise per send, kept at the same index as its arguments, so pending[0] answers
      // sent[0].
      const answer = deferred<JsonObject>();
      pending.push(answer);
      return answer.promise;
    },
  });
  return { repository, sent, pending };
}

/** Types each character as a keyboard would, so the mask sees one edit at a time. */
function typePhone(controller: ContactController, digits: string) {
  // Each digit is appended to the text the mask has already formatted, not to the raw digits, so
  // the mask has to read its own parentheses, space and hyphen back correctly.
  for (const digit of digits) controller.onPhoneChanged(controller.phoneInput.value + digit);
}

/**
 * Goes through the same handlers as the screen, so the phone reaches the mask as well as the
 * observable. A field left out is not touched, which keeps whatever an earlier step put there.
 */
function fill(controller: ContactController, form: { phone?: string; email?: string; message?: string }) {
  if (form.phone !== undefined) typePhone(controller, form.phone);
  if (form.email !== undefined) controller.onEmailChanged(form.email);
  if (form.message !== undefined) controller.onMessageChanged(form.message);
}

let dialogs: { title?: string; body: string }[];
let logLines: string[];

beforeEach(() => {
  MessageDialog.reset();
  dialogs = [];
  logLines = [];
  // Records the title and body instead of opening a dialog, so a test can compare the whole list
  // and also prove that nothing was shown.
  jest.spyOn(MessageDialog, 'show').mockImplementation((content) => {
    dialogs.push({ title: content.title, body: content.body });
  });
  jest.spyOn(log, 'debugLog').mockImplementation((line) => {
    logLines.push(line);
  });
});

// Puts the real show and debugLog back, so the spies of one test do not reach into the next.
afterEach(() => jest.restoreAllMocks());

describe('ContactController', () => {
  it('starts on the default subject and area with an empty form', () => {
    const controller = new ContactController(holding().repository);
    expect(controller.subject.value).toBe('INFORMATION');
    expect(controller.area.value).toBe('PLANO');
    expect([controller.phoneInput.value, controller.emailInput.value, controller.messageInput.value]).toEqual(['', '', '']);
    expect(controller.isLoading.value).toBe(false);
  });

  it('offers the subjects and areas with their codes and labels', () => {
    const controller = new ContactController(holding().repository);
    expect(controller.subjects).toEqual([
      { value: 'INFORMATION', text: 'Informação' },
      { value: 'REQUEST', text: 'Solicitação' },
      { value: 'SUGGEST', text: 'Sugestão/Reclamação' },
    ]);
    expect(controller.areas).toEqual([
      { value: 'HOSPITAL', text: 'Hospital Quorvel' },
      { value: 'PLANO', text: 'Plano de Saude Quorvel' },
      { value: 'CM1', text: 'Centro Médico I' },
      { value: 'CM2', text: 'Centro Médico II' },
      { value: 'ORV', text: 'Orvanto' },
      { value: 'DOCTOR', text: 'Outro prestador' },
    ]);
  });

  // The checks run in the order phone, e-mail, message. Each row passes the earlier checks with
  // the least that will do, "1" for the phone and "a@" for the e-mail, so the expected text
  // belongs to one check only.
  it.each([
    ['every field empty', {}, 'É necessário informar o telefone'],
    ['e-mail and message but no phone', { email: 'ana@exemplo.com', message: 'Olá' }, 'É necessário informar o telefone'],
    ['an e-mail of blanks', { phone: '1', email: '   ', message: 'Olá' }, 'É necessário informar um e-mail válido'],
    ['an e-mail without "@"', { phone: '1', email: 'ana.exemplo.com', message: 'Olá' }, 'É necessário informar um e-mail válido'],
    [
      'a message of blanks and line breaks',
      { phone: '1', email: 'a@', message: ' \n\t \n' },
      'Não é possível enviar uma mensagem vazia',
    ],
    ['no message', { phone: '11', email: 'a@' }, 'Não é possível enviar uma mensagem vazia'],
  ])('with %s reports only the first failed check and sends nothing', (_case, form, message) => {
    const { repository, sent } = holding();
    const controller = new ContactController(repository);
    fill(controller, form);
    controller.sendMessage();
    expect(dialogs).toEqual([{ title: 'Fale conosco', body: message }]);
    expect(sent).toEqual([]);
    // Loading is switched on before the checks run, so the early return has to switch it off again
    // or the form would stay busy.
    expect(controller.isLoading.value).toBe(false);
  });

  // The rule is only that the text is not blank and contains "@", so a lone "@" passes.
  // Surrounding blanks do not matter.
  it.each([
    ['a@', true],
    [' a@ ', true],
    ['@', true],
    ['ana.exemplo.com', false],
    ['', false],
    ['  \n ', false],
  ])('validateEmail(%j) is %s', (email, valid) => {
    const controller = new ContactController(holding().repository);
    controller.onEmailChanged(email);
    expect(controller.validateEmail()).toBe(valid);
  });

  it('lays typed digits into the phone pattern and refuses a twelfth', () => {
    const controller = new ContactController(holding().repository);
    // Twelve digits are typed against a pattern with eleven places, so the final 0 is dropped from
    // both the shown text and the held digits.
    typePhone(controller, '119876543210');
    expect(controller.phoneInput.value).toBe('(11) 98765-4321');
    expect(controller.phoneMask.digits).toBe('11987654321');
  });

  it('sends the chosen codes, the phone digits and the texts exactly as typed', () => {
    const { repository, sent } = holding();
    const controller = new ContactController(repository);
    controller.chooseArea('CM2');
    controller.chooseSubject('REQUEST');
    fill(controller, { phone: '11987654321', email: 'ana@exemplo.com ', message: '  Olá,\npreciso de ajuda. ' });
    controller.sendMessage();
    // Trimming is used only to decide whether a field is blank. The trailing space of the e-mail
    // and the line break in the message must arrive unchanged, while the phone travels as bare
    // digits.
    expect(sent).toEqual([['CM2', 'ana@exemplo.com ', '  Olá,\npreciso de ajuda. ', '11987654321', 'REQUEST']]);
    // The send is still unanswered here, so loading must stay on.
    expect(controller.isLoading.value).toBe(true);
  });

  it('sends a single typed digit as that digit', () => {
    const { repository, sent } = holding();
    const controller = new ContactController(repository);
    fill(controller, { phone: '7', email: 'a@', message: 'x' });
    controller.sendMessage();
    // Index 3 is the phone, taken from the mask's digits rather than from the shown text with its
    // punctuation.
    expect(sent[0][3]).toBe('7');
  });

  it('ignores a code that is not one of the options', () => {
    const controller = new ContactController(holding().repository);
    // Neither "NOPE" nor the empty string is among the options, so both calls leave the defaults
    // in place without raising an error.
    controller.chooseArea('NOPE');
    controller.chooseSubject('');
    expect([controller.area.value, controller.subject.value]).toEqual(['PLANO', 'INFORMATION']);
  });

  it('confirms a sent message and resets the form, so an immediate resend asks for the phone again', async () => {
    const { repository, sent, pending } = holding();
    const controller = new ContactController(repository);
    controller.chooseArea('HOSPITAL');
    controller.chooseSubject('SUGGEST');
    fill(controller, { phone: '35999990000', email: 'ana@exemplo.com', message: 'Obrigada' });
    controller.sendMessage();
    // An empty object is enough, since the controller does not look at the answer: any fulfilled
    // send counts as sent.
    pending[0].resolve({});
    await settle();

    expect(dialogs).toEqual([{ title: 'Fale conosco', body: 'Mensagem enviada com sucesso!' }]);
    expect(controller.isLoading.value).toBe(false);
    expect([controller.area.value, controller.subject.value]).toEqual(['PLANO', 'INFORMATION']);
    expect([controller.phoneInput.value, controller.emailInput.value, controller.messageInput.value]).toEqual(['', '', '']);
    // The mask keeps its digits apart from the shown text, and validatePhone reads those digits.
    // Clearing only phoneInput would let the next send pass with the old number.
    expect(controller.phoneMask.digits).toBe('');

    // The phone is deliberately left out, so the second send must stop at the first check and the
    // repository must still have seen one message.
    fill(controller, { email: 'outra@exemplo.com', message: 'De novo' });
    controller.sendMessage();
    expect(dialogs[1]).toEqual({ title: 'Fale conosco', body: 'É necessário informar o telefone' });
    expect(sent).toHaveLength(1);
  });

  it('shows a failure message, logs it and keeps everything the member typed and chose', async () => {
    const { repository, pending } = holding();
    const controller = new ContactController(repository);
    controller.chooseArea('ORV');
    controller.chooseSubject('REQUEST');
    fill(controller, { phone: '3534', email: 'ana@exemplo.com ', message: 'Olá' });
    controller.sendMessage();
    // The text of a MessageFailure is shown to the member word for word; other kinds of failure
    // never have their own text shown.
    pending[0].reject(new MessageFailure('Erro na conexão'));
    await settle();

    expect(dialogs).toEqual([{ title: 'Fale conosco', body: 'Erro na conexão' }]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('Erro na conexão');
    expect(controller.isLoading.value).toBe(false);
    // Only success resets the form. After a failure the choices, the texts and the mask's digits
    // must all remain, so that the member can send again without retyping.
    expect([controller.area.value, controller.subject.value]).toEqual(['ORV', 'REQUEST']);
    expect([controller.phoneInput.value, controller.emailInput.value, controller.messageInput.value]).toEqual([
      '(35) 34',
      'ana@exemplo.com ',
      'Olá',
    ]);
    expect(controller.phoneMask.digits).toBe('3534');
  });

  // All three failures are logged, but only the one with no answer at all opens a dialog, and that
  // shows the controller's fixed offline text instead of the failure's message.
  it.each([
    [
      'no connection before any answer',
      new NoAnswerFailure('request failed: Network request failed'),
      [{ title: 'Fale conosco', body: 'Sem conexão. Sua mensagem não foi enviada; tente novamente quando houver conexão.' }],
    ],
    // The status had come: the message may have reached the operator, so nothing says it did not.
    ['a connection broken while the answer came', new TransportFailure('request failed: terminated'), []],
    ['an unreadable answer', new FormatFailure('"message" is not an object'), []],
  ])('after %s logs the failure, brings the form back as it was, and says only what is known', async (_case, failure, shown) => {
    const { repository, pending } = holding();
    const controller = new ContactController(repository);
    fill(controller, { phone: '11', email: 'a@', message: 'Olá' });
    // Set on the observable directly, without chooseArea; a value other than the default shows
    // that the failure path did not reset the area.
    controller.area.value = 'CM1';
    controller.sendMessage();
    pending[0].reject(failure);
    await settle();

    expect(dialogs).toEqual(shown);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain(failure.message);
    expect(controller.isLoading.value).toBe(false);
    // Two digits show as "(11": the closing parenthesis has not been added at this point.
    expect([
      controller.phoneInput.value,
      controller.emailInput.value,
      controller.messageInput.value,
      controller.area.value,
    ]).toEqual(['(11', 'a@', 'Olá', 'CM1']);
  });

  it('still logs a failure that arrives after the screen was left, and shows nothing', async () => {
    const { repository, pending } = holding();
    const controller = new ContactController(repository);
    fill(controller, { phone: '11', email: 'a@', message: 'Olá' });
    controller.sendMessage();
    // The log handler is attached to the promise itself, while the dialogs hang on the tracked
    // callbacks. Closing before the rejection must silence the dialogs without losing the log
    // line.
    controller.close();
    pending[0].reject(new MessageFailure('Erro na conexão'));
    await settle();
    expect(dialogs).toEqual([]);
    expect(logLines).toHaveLength(1);
  });

  it('comes back from a repository that throws before answering', async () => {
    const repository = fakeRepository({
      // Being async, the fake turns its throw into a rejected promise, so sendMessage still gets a
      // promise to attach its handlers to, and loading ends through the same callback as for any
      // other failure.
      sendMessage: async () => {
        throw new TransportFailure('no client');
      },
    });
    const controller = new ContactController(repository);
    fill(controller, { phone: '11', email: 'a@', message: 'Olá' });
    controller.sendMessage();
    await settle();
    expect(controller.isLoading.value).toBe(false);
    expect(logLines[0]).toContain('no client');
  });
});
