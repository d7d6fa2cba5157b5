/*
 * Checks which share glyph the browser build picks, by putting a fake navigator with each user
 * agent in place of the global one.
 */
import { shareGlyph } from './shareGlyph.web';

const originalNavigator: object | undefined = globalThis.navigator;

// Puts back the navigator read at load, so that no fake one outlives its test.
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

describe('the share glyph in a browser', () => {
  it.each([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'share',
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'shareApple',
    ],
    [
      'an iPad, which says it is a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'shareApple',
    ],
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      'share',
    ],
    ['no user agent', '', 'share'],
  ])('%s', (_case, userAgent, glyph) => {
    // The property must stay configurable, or the next case and the restoring step could not
    // define it again. shareGlyph reads navigator at each call, so the fake one applies without
    // importing the module anew.
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
    expect(shareGlyph()).toBe(glyph);
  });
});
