/*
 * Drives the login page through its inputs and button with a real controller, and replaces only
 * the repository, whose answer each test chooses. The fake records what it was asked, so a test
 * can tell a sign-in that was sent from one the form held back. Outcomes are read from the
 * recorded attempts, the route stack and the message dialog. Since the answer comes through a
 * promise, tests of a sent sign-in must let it settle before they look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigation } from '@/app/core/Navigation';
import { MessageFailure, TransportFailure } from '@/app/data/failures';
import { settle } from '@/app/testing/async';
import { fakeRepository } from '@/app/testing/fakeRepository';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';
import { renderScreen } from '@/app/testing/renderScreen';

import { LoginController } from './LoginController';
import { LoginPage } from './LoginPage';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

/**
 * The order of the repository's parameters, not that of the form, where the CPF comes first.
 */
type Attempt = [birth: string, cpf: string, mom: string];

/**
 * `answer` is a function so that its promise is made only when the sign-in asks for it; a
 * rejection then already has the controller waiting for it.
 */
function setUp(answer: () => Promise<boolean>) {
  const attempts: Attempt[] = [];
  const repository = fakeRepository({
    attempAuth: (birth: string, cpf: string, mom: string) => {
      attempts.push([birth, cpf, mom]);
      return answer();
    },
  });
  const controller = new LoginController(repository, 'https://operadora.example/site/public/app-privacy');
  renderScreen(<LoginPage controller={controller} />);
  return { attempts, controller };
}

/**
 * Each key is added to what the field shows after the previous one, since the mask may have
 * changed it: "529" followed by "9" comes back as "529.9", and a refused letter leaves the text as
 * it was.
 */
function type(testID: string, text: string) {
  // A masked input receives one edit per key, as a keyboard sends them.
  let shown = '';
  for (const char of text) {
    fireEvent.changeText(screen.getByTestId(testID), shown + char);
    shown = (screen.getByTestId(testID).props as { value: string }).value;
  }
}

// The stack starts with "/login" alone, so a sign-in that opens home as the only route shows as a
// change from "/login" to "/home".
beforeEach(() => {
  useFakeRoutes(['/login', '/home']);
  Navigation.push('/login');
});

describe('LoginPage', () => {
  // Each row fills the facts up to the one that is missing, in the order the controller tests
  // them. The last row shows that a name made of blanks counts as missing.
  it.each([
    [['', '', ''], 'É necessário informar o CPF'],
    [['529', '', ''], 'É necessário informar a data de nascimento'],
    [['529', '15', '   '], 'É necessário informar o nome da mãe'],
  ])('reports the first missing fact for %j', (typed, message) => {
    const { attempts } = setUp(() => Promise.resolve(true));
    const [cpf, birth, mom] = typed as [string, string, string];
    type('login-cpf', cpf);
    type('login-birth', birth);
    // The name has no mask, so a single change with the whole text is enough.
    fireEvent.changeText(screen.getByTestId('login-mom'), mom);
    fireEvent.press(screen.getByLabelText('Entrar'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Alert');
    expect(screen.getByTestId('dialog-body')).toHaveTextContent(message);
    // A missing fact must stop the sign-in before the repository is called.
    expect(attempts).toEqual([]);
  });

  it('masks the inputs and sends the three facts as typed, then opens home', async () => {
    const { attempts } = setUp(() => Promise.resolve(true));
    // The letter is refused and the final 9 finds the pattern already full, which leaves the
    // eleven digits.
    type('login-cpf', '52998224725x9');
    type('login-birth', '15031985');
    fireEvent.changeText(screen.getByTestId('login-mom'), ' Maria José da Silva ');
    expect(screen.getByTestId('login-cpf').props.value).toBe('529.982.247-25');
    fireEvent.press(screen.getByLabelText('Entrar'));
    // Lets the repository's answer reach the controller, inside `act` so that the resulting
    // updates are rendered.
    await act(settle);
    // The blanks around the name are still there: trimming serves only the test for a missing
    // fact, not what is sent.
    expect(attempts).toEqual([['15/03/1985', '529.982.247-25', ' Maria José da Silva ']]);
    expect(routeNames()).toEqual(['/home']);
  });

  // The form checks only that each fact is present, not that it is complete, so four digits go out
  // as "529.9".
  it('sends a partly typed CPF as it stands', async () => {
    const { attempts } = setUp(() => Promise.resolve(false));
    type('login-cpf', '5299');
    type('login-birth', '1');
    fireEvent.changeText(screen.getByTestId('login-mom'), 'Ana');
    fireEvent.press(screen.getByLabelText('Entrar'));
    await act(settle);
    expect(attempts).toEqual([['1', '529.9', 'Ana']]);
    // An answer without a member changes nothing on the screen.
    expect(routeNames()).toEqual(['/login']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // A null in the last column means that no dialog may appear.
  it.each([
    ['shows the member-facing message', new MessageFailure('Beneficiário não encontrado.\n'), 'Beneficiário não encontrado.'],
    ['shows nothing for a transport failure', new TransportFailure('offline'), null],
  ])('%s', async (_case, failure, shown) => {
    setUp(() => Promise.reject(failure));
    type('login-cpf', '1');
    type('login-birth', '1');
    fireEvent.changeText(screen.getByTestId('login-mom'), 'x');
    fireEvent.press(screen.getByLabelText('Entrar'));
    await act(settle);
    if (shown) expect(screen.getByTestId('dialog-body')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('dialog')).toBeNull();
    // A failed sign-in leaves the form filled, so the member need not type everything again.
    expect(screen.getByTestId('login-cpf').props.value).toBe('1');
  });

  // Renders the page a second time over the same controller; the clearing is done by the page when
  // it mounts, not by a new controller.
  it("opens empty over a controller that still holds the last member's facts", async () => {
    const { controller } = setUp(() => Promise.resolve(true));
    type('login-cpf', '52998224725');
    type('login-birth', '15031985');
    fireEvent.changeText(screen.getByTestId('login-mom'), 'Maria José da Silva');
    screen.unmount();

    renderScreen(<LoginPage controller={controller} />);
    expect(screen.getByTestId('login-cpf').props.value).toBe('');
    expect(screen.getByTestId('login-birth').props.value).toBe('');
    expect(screen.getByTestId('login-mom').props.value).toBe('');
    // The masks start over too: the next digit is the first of the pattern.
    type('login-cpf', '1');
    expect(screen.getByTestId('login-cpf').props.value).toBe('1');
  });

  // "a" and "b" leave the field empty, so the 1 becomes the first digit of the date.
  it('keeps refusing letters in the masked inputs', () => {
    setUp(() => Promise.resolve(true));
    type('login-birth', 'ab1');
    expect(screen.getByTestId('login-birth').props.value).toBe('1');
  });

  // The empty form is the quickest way to a dialog. The backdrop is looked up with hidden elements
  // included, because queries may otherwise pass over what is hidden from a screen reader.
  it('closes the dialog with a tap outside it', () => {
    setUp(() => Promise.resolve(true));
    fireEvent.press(screen.getByLabelText('Entrar'));
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
