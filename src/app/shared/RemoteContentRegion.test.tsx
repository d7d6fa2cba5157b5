// The content region of a screen with remote content, over a controller whose fetch the test holds.
import { act, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable } from '@/app/core/Observable';
import type { Content, ContentFetch } from '@/app/data/repository/ContentFetch';
import { deferred, settle } from '@/app/testing/async';

import { RemoteContentController } from './RemoteContentController';
import { RemoteContentRegion } from './RemoteContentRegion';

// Jest lifts this call above the imports, so the controller and the region load with a debugLog
// that does nothing.
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

// Midday: the same day in every time zone a test machine may be in.
const ARRIVED = new Date(2026, 11, 21, 12).getTime();

/**
 * fetchContent is protected and its class abstract, so a small subclass opens it to the test and
 * keeps the delivered value in an observable.
 */
class HeldContent extends RemoteContentController {
  readonly shown = new Observable('');

  /**
   * The same callback serves both deliveries: the first result and, after a kept one, the late
   * answer.
   */
  load(fetch: ContentFetch<string>): void {
    this.fetchContent(fetch, (value) => (this.shown.value = value));
  }
}

/**
 * The two promises stay open until a test settles them, so each test decides when the first result
 * and the later answer arrive. The load comes before the render, and the first draw is still the
 * loading view.
 */
function held() {
  const first = deferred<Content<string>>();
  const answer = deferred<string>();
  const controller = new HeldContent();
  controller.load({ first: first.promise, answer: answer.promise });
  render(<RemoteContentRegion state={controller} content={() => <Text>{controller.shown.value}</Text>} />);
  return { first, answer };
}

describe('RemoteContentRegion', () => {
  // Screen readers say what arrives in a live region that is already there, not a region that
  // comes with its text.
  it('puts the line of a kept answer into a polite live region drawn empty while the screen loaded', async () => {
    const { first } = held();
    const region = screen.getByTestId('kept-notice-region');
    expect([region.props.accessibilityLiveRegion, region.props.role]).toEqual(['polite', 'status']);
    expect(within(region).queryByText(/./)).toBeNull();

    // Settling inside act lets the promise callbacks and the redraws they cause finish before the
    // checks run.
    await act(async () => {
      first.resolve({ value: 'Clínica Sol', keptAt: ARRIVED });
      await settle();
    });
    // Comparing with the element taken during loading proves that the region was updated in place
    // and not mounted anew.
    expect(screen.getByTestId('kept-notice-region')).toBe(region);
    expect(within(region).getByTestId('kept-notice')).toHaveTextContent('Sem conexão. Mostrando dados salvos em 21/12/2026.');
    expect(screen.getByText('Clínica Sol')).toBeTruthy();
  });

  it('leaves the region empty for a fresh answer, and empties it when the answer replaces a kept one', async () => {
    const { first, answer } = held();
    await act(async () => {
      first.resolve({ value: 'Clínica Sol', keptAt: ARRIVED });
      await settle();
    });
    // The first result carried a keptAt, so the controller went on to follow the answer; its
    // arrival clears keptAt and replaces the content.
    await act(async () => {
      answer.resolve('Clínica Lua');
      await settle();
    });
    expect(screen.getByText('Clínica Lua')).toBeTruthy();
    expect(screen.queryByTestId('kept-notice')).toBeNull();
    expect(within(screen.getByTestId('kept-notice-region')).queryByText(/./)).toBeNull();

    screen.unmount();
    const fresh = held();
    await act(async () => {
      // Without a keptAt the first result is final: the controller does not follow the answer,
      // which can stay pending here.
      fresh.first.resolve({ value: 'Clínica Mar' });
      await settle();
    });
    expect(screen.getByText('Clínica Mar')).toBeTruthy();
    expect(screen.queryByTestId('kept-notice')).toBeNull();
  });
});
