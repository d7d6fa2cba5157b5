/*
 * Runs the browser version of shareText against fake `navigator` and `document` globals, and
 * checks both the outcome it returns and the path the text took. browserWith installs the fakes a
 * test asks for and returns a record that they fill in while shareText runs. The cases follow the
 * fallback order: share sheet, Clipboard API, then a selected hidden field with the copy command.
 * The fakes replace globals, so browserWith has to run before shareText, and the hook after each
 * test puts the originals back.
 */
import { debugLog } from './debugLog';
import { shareText } from './shareText.web';

// Jest hoists this call above the imports, so ./shareText.web logs into the same mock the tests
// inspect.
jest.mock('./debugLog', () => ({ debugLog: jest.fn() }));

const TEXT = 'Clínica Vida\nRua das Flores, 100\nTelefone: (24) 3333-4444';

/** What the fake browser saw: shares, clipboard writes, and the hidden field's copy. */
interface Seen {
  shared: ShareData[];
  written: string[];
  copiedBySelection: string[];
  /** The hidden fields still in the document. */
  fields: unknown[];
  focusedBack: boolean;
}

interface FakeBrowser {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  /** What document.execCommand('copy') answers; no document at all when undefined. */
  execCommand?: boolean;
}

const originalNavigator: object | undefined = globalThis.navigator;
const originalDocument: unknown = (globalThis as { document?: unknown }).document;

function browserWith(fake: FakeBrowser): Seen {
  const seen: Seen = { shared: [], written: [], copiedBySelection: [], fields: [], focusedBack: false };
  const share = fake.share;
  const writeText = fake.writeText;
  // A feature left out of `fake` still gets its key, as undefined: that overrides anything the
  // spread copied and fails shareText's typeof check.
  const navigatorValue = {
    ...originalNavigator,
    share:
      share &&
      ((data: ShareData) => {
        seen.shared.push(data);
        return share(data);
      }),
    canShare: fake.canShare,
    clipboard:
      writeText &&
      ({
        writeText: (text: string) => {
          // Recorded before the promise settles, so a refused write still counts as an attempt.
          seen.written.push(text);
          return writeText(text);
        },
      } as Partial<Clipboard>),
  };
  // Without `configurable`, the next redefinition, in the hook or in another test, could throw.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true });

  // Undefined and false differ: undefined removes the document, so no field is ever made; false
  // keeps a document whose copy command fails.
  if (fake.execCommand === undefined) {
    Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
    return seen;
  }
  // The same array as `seen.fields`, so a field shareText forgot to remove would still be there
  // for the test to see.
  const fields = seen.fields as { value: string; selected: boolean }[];
  const button = { focus: () => (seen.focusedBack = true) };
  const fakeDocument = {
    activeElement: button,
    body: {
      appendChild: (field: { value: string; selected: boolean }) => fields.push(field),
    },
    createElement: () => {
      const field = {
        value: '',
        selected: false,
        style: { cssText: '' },
        setAttribute: () => {},
        select: () => (field.selected = true),
        setSelectionRange: () => {},
        remove: () => fields.splice(fields.indexOf(field), 1),
      };
      return field;
    },
    execCommand: (command: string) => {
      const selected = fields.find((field) => field.selected);
      // Counts a copy only if a field was appended and selected before the command ran, which pins
      // that order in shareText.
      if (command === 'copy' && selected && fake.execCommand) seen.copiedBySelection.push(selected.value);
      return fake.execCommand;
    },
  };
  Object.defineProperty(globalThis, 'document', { value: fakeDocument, configurable: true });
  return seen;
}

/**
 * A function, so the rejected promise exists only once shareText calls it and can catch it. The
 * name decides the outcome: AbortError ends in 'dismissed', any other goes on to the clipboard.
 */
const aborted = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
const refused = () => Promise.reject(Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' }));

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: originalDocument, configurable: true });
  jest.mocked(debugLog).mockClear();
});

describe('shareText in the browser', () => {
  it("hands the one text to the browser's share sheet, and copies nothing", async () => {
    const seen = browserWith({ share: () => Promise.resolve(), writeText: () => Promise.resolve(), execCommand: true });
    await expect(shareText(TEXT)).resolves.toBe('shared');
    expect(seen.shared).toEqual([{ text: TEXT }]);
    expect(seen.written).toEqual([]);
    expect(seen.copiedBySelection).toEqual([]);
  });

  it('takes a sheet the member closes as no error, and copies nothing', async () => {
    const seen = browserWith({ share: aborted, writeText: () => Promise.resolve(), execCommand: true });
    await expect(shareText(TEXT)).resolves.toBe('dismissed');
    expect(seen.written).toEqual([]);
    expect(debugLog).not.toHaveBeenCalled();
  });

  it('copies the text when the sheet refuses it, and says why only in the debug console', async () => {
    const seen = browserWith({ share: refused, writeText: () => Promise.resolve() });
    await expect(shareText(TEXT)).resolves.toBe('copied');
    expect(seen.written).toEqual([TEXT]);
    // The exact list shows that the error's name is logged without its message, and that the
    // successful copy logs nothing.
    expect(jest.mocked(debugLog).mock.calls).toEqual([['Share failed: NotAllowedError']]);
  });

  it('does not offer the sheet a text it says it cannot take', async () => {
    const seen = browserWith({ share: () => Promise.resolve(), canShare: () => false, writeText: () => Promise.resolve() });
    await expect(shareText(TEXT)).resolves.toBe('copied');
    expect(seen.shared).toEqual([]);
    expect(seen.written).toEqual([TEXT]);
  });

  it.each<[string, FakeBrowser, string, Partial<Seen>]>([
    [
      'copies through the Clipboard API',
      { writeText: () => Promise.resolve(), execCommand: true },
      'copied',
      { written: [TEXT], copiedBySelection: [] },
    ],
    [
      'copies through a selection when the Clipboard API refuses',
      { writeText: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })), execCommand: true },
      'copied',
      { written: [TEXT], copiedBySelection: [TEXT], fields: [], focusedBack: true },
    ],
    [
      'copies through a selection on an origin without the Clipboard API',
      { execCommand: true },
      'copied',
      { written: [], copiedBySelection: [TEXT], fields: [], focusedBack: true },
    ],
    [
      'fails when the copy command fails too',
      { execCommand: false },
      'failed',
      { copiedBySelection: [], fields: [], focusedBack: true },
    ],
    ['fails without a document', {}, 'failed', { copiedBySelection: [] }],
  ])('without a share sheet, %s', async (_case, fake, outcome, expected) => {
    const seen = browserWith(fake);
    await expect(shareText(TEXT)).resolves.toBe(outcome);
    // Compares only the fields a row lists, but those arrays in full: `fields: []` means the
    // hidden field is gone, even when the copy command answered false.
    expect(seen).toMatchObject(expected);
  });
});
