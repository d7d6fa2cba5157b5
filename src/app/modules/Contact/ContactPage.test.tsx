/*
 * Drives the contact page from outside: a fake repository stands behind a real controller, and the
 * tests type, press and read what the screen shows. Each test renders through setUp, whose send
 * promises stay pending until the test settles them, so the loading view can be looked at before
 * the outcome. After the send, the checks fall on two results: success clears the entries, failure
 * keeps them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import * as log from '@/app/core/platform/debugLog';
import { MessageFailure } from '@/app/data/failures';
import type { JsonObject } from '@/app/data/json/JsonValue';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';
import { renderScreen } from '@/app/testing/renderScreen';

import { ContactController } from './ContactController';
import { ContactPage } from './ContactPage';

/**
 * Must run first in each test, since the screen queries need the rendered page. The controller is
 * handed back so that a test can compare its state with what is drawn.
 */
function setUp() {
  // One entry is added per send, in call order, so answers[0] exists only after the first press of
  // "Enviar" has passed the form's checks.
  const answers: { resolve: (value: JsonObject) => void; reject: (failure: unknown) => void }[] = [];
  const sendMessage = jest.fn(() => new Promise<JsonObject>((resolve, reject) => answers.push({ resolve, reject })));
  const controller = new ContactController(fakeRepository({ sendMessage }));
  renderScreen(<ContactPage controller={controller} />);
  return { controller, sendMessage, answers };
}

/**
 * Fills just the three text entries; area and subject keep their defaults, which is why the send
 * below carries codes nobody picked.
 */
function fillForm() {
  fireEvent.changeText(screen.getByTestId('contact-phone'), '35987654321');
  fireEvent.changeText(screen.getByTestId('contact-email'), 'ana@exemplo.com');
  fireEvent.changeText(screen.getByTestId('contact-message'), 'Bom dia');
}

beforeEach(() => {
  useFakeRoutes(['/home', '/contact']);
  jest.spyOn(log, 'debugLog').mockImplementation(() => {});
});

// Takes the debugLog spy off again, so the next beforeEach wraps the real function and not an
// earlier spy.
afterEach(() => jest.restoreAllMocks());

describe('ContactPage', () => {
  it('shows the headings, the five labels and the default choices on a fresh form', () => {
    setUp();
    for (const text of ['Contato', 'Primeira instância', 'Area', 'Assunto', 'Telefone', 'E-mail', 'Mensagem', 'Enviar']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The search is kept inside the closed control because the wheel can carry the same option
    // text elsewhere in the tree.
    expect(within(screen.getByTestId('contact-area')).getByText('Plano de Saude Quorvel')).toBeTruthy();
    expect(within(screen.getByTestId('contact-subject')).getByText('Informação')).toBeTruthy();
  });

  it('gives every control a role and a Portuguese label', () => {
    setUp();
    for (const [testID, label] of [
      ['contact-area', 'Área'],
      ['contact-subject', 'Assunto'],
      ['contact-phone', 'Telefone'],
      ['contact-email', 'E-mail'],
      ['contact-message', 'Mensagem'],
      ['contact-send', 'Enviar'],
    ]) {
      expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(label);
    }
    expect(screen.getByTestId('contact-send').props.accessibilityRole).toBe('button');
  });

  it('shows the phone as the pattern lays it out', () => {
    setUp();
    // Twelve digits go in and eleven come out: 35, 98765 and 4321 fill the pattern, and the last 0
    // is dropped.
    fireEvent.changeText(screen.getByTestId('contact-phone'), '359876543210');
    expect(screen.getByTestId('contact-phone').props.value).toBe('(35) 98765-4321');
    expect(screen.getByTestId('contact-phone').props.keyboardType).toBe('numeric');
  });

  it('shows a failed check over the unchanged form', () => {
    setUp();
    // The e-mail is left empty, so the e-mail message is the one expected although the phone is
    // incomplete too.
    fireEvent.changeText(screen.getByTestId('contact-phone'), '35');
    fireEvent.press(screen.getByTestId('contact-send'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Fale conosco');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('É necessário informar um e-mail válido');
    // With two digits the closing bracket is not there yet: "35" shows as "(35".
    expect(screen.getByTestId('contact-phone').props.value).toBe('(35');
  });

  it('replaces the form by its own loading view while sending, then confirms and resets', async () => {
    const { answers, sendMessage } = setUp();
    fillForm();
    fireEvent.press(screen.getByTestId('contact-send'));
    // The phone goes out as bare digits, not as the pattern shows it, and the argument order is
    // area, e-mail, message, phone, subject.
    expect(sendMessage).toHaveBeenCalledWith('PLANO', 'ana@exemplo.com', 'Bom dia', '35987654321', 'INFORMATION');
    // The button leaves the tree with the form, so it cannot be pressed again during a send.
    expect(screen.queryByTestId('contact-send')).toBeNull();
    const indicator = screen.getByTestId('loading-indicator');
    expect(indicator).toHaveStyle({ width: 0.3 * Dimensions.get('window').width });

    // The async act lets the controller's continuation and the redraw finish before the dialog and
    // the entries are read.
    await act(async () => answers[0].resolve({}));
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Mensagem enviada com sucesso!');
    expect(screen.getByTestId('contact-phone').props.value).toBe('');
    expect(screen.getByTestId('contact-email').props.value).toBe('');
    expect(screen.getByTestId('contact-message').props.value).toBe('');
  });

  it('brings the filled form back after a failed send', async () => {
    const { answers } = setUp();
    fillForm();
    fireEvent.press(screen.getByTestId('contact-send'));
    await act(async () => answers[0].reject(new MessageFailure('Erro na conexão')));
    expect(screen.getByTestId('dialog-body')).toHaveTextContent('Erro na conexão');
    expect(screen.getByTestId('contact-phone').props.value).toBe('(35) 98765-4321');
    expect(screen.getByTestId('contact-message').props.value).toBe('Bom dia');
  });

  it('shows the chosen option once picked', () => {
    const { controller } = setUp();
    fireEvent.press(screen.getByTestId('contact-area'));
    // The wheel's id ends in "-wheel", as the iOS picker builds it. The index 2 goes unused: the
    // handler takes the code alone.
    fireEvent(screen.getByTestId('contact-area-wheel'), 'valueChange', 'CM1', 2);
    expect(controller.area.value).toBe('CM1');
    expect(within(screen.getByTestId('contact-area')).getByText('Centro Médico I')).toBeTruthy();
  });
});
