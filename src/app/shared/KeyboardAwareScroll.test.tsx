/*
 * Tests how a form keeps its focused field and its button in view as the keyboard takes space. The
 * offset calculation is checked on its own first, then the contact and login pages are rendered
 * whole and put through the same steps. No real layout happens under Jest, so the tests send
 * layout events with invented positions, move the focus, and read the offsets passed to the scroll
 * view's scrollTo.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, ScrollView } from 'react-native';

import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { ContactController } from '@/app/modules/Contact/ContactController';
import { ContactPage } from '@/app/modules/Contact/ContactPage';
import { LoginController } from '@/app/modules/Login/LoginController';
import { LoginPage } from '@/app/modules/Login/LoginPage';
import { useFakeRoutes } from '@/app/testing/fakeRoutes';
import { renderScreen } from '@/app/testing/renderScreen';

import { revealOffset } from './keyboardReveal';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));

describe('revealOffset', () => {
  // Each row gives the span to show, the viewport height, the current offset and the expected
  // offset. A span ending at 700 in a viewport of 400 needs 700 - 400 = 300; one 600 high cannot
  // fit, so its top wins.
  it.each([
    ['already in view: stays', { top: 100, bottom: 300 }, 400, 0, 0],
    ['below the viewport: scrolls until its bottom shows', { top: 500, bottom: 700 }, 400, 0, 300],
    ['above the viewport: scrolls back to its top', { top: 100, bottom: 200 }, 400, 250, 100],
    ['taller than the viewport: shows its top', { top: 300, bottom: 900 }, 400, 0, 300],
    ['exactly the viewport: fits', { top: 300, bottom: 700 }, 400, 0, 300],
    ['no viewport yet: stays', { top: 500, bottom: 700 }, 0, 20, 20],
  ])('%s', (_, span, viewport, offset, expected) => {
    expect(revealOffset(span, viewport, offset)).toBe(expected);
  });
});

/**
 * For a slot, y is its position in the scrolled content; for the scroll view itself only the
 * height is used.
 */
const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 350, height } } });

/** The scroll view's scrollTo (one mock shared by every ScrollView under Jest). */
function scrollCalls() {
  const instance = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
  return instance.scrollTo.mock.calls.map(([options]) => (options as { y: number }).y);
}

/**
 * The shared mock also collects scrolls caused by a test's own setup, so tests clear it just
 * before the steps they measure.
 */
function clearScrollCalls() {
  (screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock }).scrollTo.mockClear();
}

function slotOf(testID: string) {
  // The FormSlot is the first ancestor that reports its layout.
  let node = screen.getByTestId(testID).parent;
  // Climbs from the input or button to the nearest layout handler, and throws below if there is
  // none, so a field outside a slot fails with its test id.
  while (node && !(node.props as { onLayout?: unknown }).onLayout) node = node.parent;
  if (!node) throw new Error(`no slot around ${testID}`);
  return node;
}

beforeEach(() => useFakeRoutes(['/home', '/contact', '/login']));

describe.each([
  {
    screenName: 'contact form',
    // The repository is an empty object, so a call to one of its methods would throw; these tests
    // only lay out, focus and blur.
    render: () => renderScreen(<ContactPage controller={new ContactController({} as AuthRepository)} />),
    scroll: 'contact-scroll',
    button: 'contact-send',
    lower: 'contact-message',
    upper: 'contact-phone',
  },
  {
    screenName: 'login',
    render: () =>
      renderScreen(<LoginPage controller={new LoginController({} as AuthRepository, 'https://operadora.example/app-privacy')} />),
    scroll: 'login-scroll',
    button: 'login-submit',
    lower: 'login-mom',
    upper: 'login-cpf',
  },
])('the $screenName above the keyboard', ({ render, scroll, button, lower, upper }) => {
  it('is a screen that ends at the keyboard', () => {
    render();
    const avoiding = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    expect(avoiding).toHaveLength(1);
    expect(avoiding[0].props.behavior).toBe('padding');
  });

  it('scrolls the focused field and the button below it into what the keyboard leaves', () => {
    render();
    fireEvent(screen.getByTestId(scroll), 'layout', layout(0, 700));
    // Slots report their layout before the focus moves, because focusing a field whose layout is
    // unknown scrolls nothing.
    fireEvent(slotOf(upper), 'layout', layout(200, 60));
    fireEvent(slotOf(lower), 'layout', layout(520, 110));
    fireEvent(slotOf(button), 'layout', layout(650, 48));
    clearScrollCalls();

    fireEvent(screen.getByTestId(lower), 'focus');
    // Field and button fit in the 700 points before the keyboard opens: nothing moves.
    expect(scrollCalls()).toEqual([]);
    // The keyboard leaves 400 points: the button's bottom (698) goes to the viewport's bottom.
    fireEvent(screen.getByTestId(scroll), 'layout', layout(0, 400));
    expect(scrollCalls()).toEqual([298]);

    // Field and button together are taller than what is left: the field shows from its top.
    fireEvent(screen.getByTestId(lower), 'blur');
    fireEvent(screen.getByTestId(upper), 'focus');
    // From the upper field's top at 200 to the button's bottom at 698 is 498 points, more than the
    // 400 left, so the offset becomes the field's top.
    expect(scrollCalls()).toEqual([298, 200]);
  });

  it('follows the focused field as it grows and pushes the button down', () => {
    render();
    fireEvent(screen.getByTestId(scroll), 'layout', layout(0, 400));
    fireEvent(slotOf(lower), 'layout', layout(520, 110));
    fireEvent(slotOf(button), 'layout', layout(650, 48));
    fireEvent(screen.getByTestId(lower), 'focus');
    clearScrollCalls();
    fireEvent(slotOf(lower), 'layout', layout(520, 170));
    fireEvent(slotOf(button), 'layout', layout(710, 48));
    // The grown field ends at 690, still above the button's old bottom of 698, so only the
    // button's move scrolls: 710 + 48 - 400 = 358.
    expect(scrollCalls().at(-1)).toBe(358);
  });

  it('does not move when no field has focus', () => {
    render();
    fireEvent(slotOf(lower), 'layout', layout(520, 110));
    fireEvent(slotOf(button), 'layout', layout(650, 48));
    fireEvent(screen.getByTestId(lower), 'focus');
    // Blur clears the remembered field, so the smaller viewport that follows has nothing to
    // reveal.
    fireEvent(screen.getByTestId(lower), 'blur');
    clearScrollCalls();
    fireEvent(screen.getByTestId(scroll), 'layout', layout(0, 300));
    expect(scrollCalls()).toEqual([]);
  });
});
