// The web export's rewriting of index.html so that the app's scripts run only once the launch screen is
// painted: the page fetches them at once (preload links), adds them once the browser reports the
// logo's paint, in their order, and the service worker still reads which scripts are the build's.
import vm from 'node:vm';

import { describe, expect, it } from '@jest/globals';

import { entryLoader, scriptsAfterLaunchScreen } from './entryLoader.mjs';
import { entryScripts } from './serviceWorker.mjs';

const SCRIPTS = ['/_expo/static/js/web/__common-1a2b.js', '/_expo/static/js/web/index-3c4d.js'];
const EXPORTED = `<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div>
  ${SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('\n  ')}
</body></html>`;

const LOGO = '#launch-screen img';

describe("index.html's scripts", () => {
  it('become preload links in their order and one loader, and still name the build', () => {
    const html = scriptsAfterLaunchScreen(EXPORTED, LOGO);
    expect(html).not.toMatch(/<script\b[^>]*\bsrc=/);
    expect(entryScripts(html)).toEqual(SCRIPTS);
    expect(entryScripts(EXPORTED)).toEqual(SCRIPTS);
    expect(html.match(/<script>/g)).toHaveLength(1);
    // Written once: a second pass changes nothing.
    expect(scriptsAfterLaunchScreen(html, LOGO)).toBe(html);
  });

  /**
   * Runs the loader in a stand-in page: its paints are reported, its logo decodes and its frames and
   * timers run when the test says so; `paintTiming` tells whether the browser reports paints.
   */
  function page({ hidden = false, paintTiming = true, logoSide = 240 } = {}) {
    const added: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: { at: number; run: () => void }[] = [];
    const observers: { report: (names: string[]) => void; disconnected: boolean; options: unknown }[] = [];
    let decoded!: () => void;
    const logo = {
      decode: () => new Promise<void>((resolve) => (decoded = resolve)),
      getBoundingClientRect: () => ({ width: logoSide, height: logoSide }),
    };
    const document = {
      hidden,
      querySelector: (selector: string) => (selector === LOGO ? logo : null),
      querySelectorAll: (selector: string) =>
        selector === 'link[data-entry]' ? SCRIPTS.map((href) => ({ getAttribute: () => href })) : [],
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => added.push({ ...script }) },
    };
    class PerformanceObserver {
      static supportedEntryTypes = paintTiming ? ['paint', 'resource'] : ['resource'];
      private readonly record: { report: (names: string[]) => void; disconnected: boolean; options: unknown };
      constructor(callback: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {
        this.record = {
          report: (names) => callback({ getEntriesByName: (name) => names.filter((each) => each === name) }),
          disconnected: false,
          options: null,
        };
        observers.push(this.record);
      }
      observe(options: unknown) {
        this.record.options = options;
      }
      disconnect() {
        this.record.disconnected = true;
      }
    }
    vm.runInNewContext(entryLoader(LOGO), {
      document,
      PerformanceObserver,
      requestAnimationFrame: (frame: () => void) => frames.push(frame),
      setTimeout: (run: () => void, at: number) => timers.push({ at, run }),
    });
    const runTimer = (at: number) =>
      timers
        .splice(
          timers.findIndex((timer) => timer.at === at),
          1,
        )[0]
        .run();
    return { added, frames, observers, runTimer, decode: () => decoded() };
  }

  const inOrder = SCRIPTS.map((src) => ({ src, async: false }));

  it('are added once the first contentful paint is reported, in order and run in order, once', () => {
    const { added, observers, runTimer } = page();
    expect(observers).toHaveLength(1);
    expect(observers[0].options).toEqual({ type: 'paint', buffered: true });
    // The first paint alone (the yellow background) is not the logo.
    observers[0].report(['first-paint']);
    expect(added).toEqual([]);
    observers[0].report(['first-paint', 'first-contentful-paint']);
    expect(observers[0].disconnected).toBe(true);
    // In the task after the report.
    expect(added).toEqual([]);
    runTimer(0);
    expect(added).toEqual(inOrder);
    // The late safety timer adds nothing more.
    runTimer(3000);
    expect(added).toEqual(inOrder);
  });

  it('are added, without paint timing, after the logo is decoded and two frames drawn', async () => {
    const { added, frames, decode, runTimer } = page({ paintTiming: false });
    decode();
    await Promise.resolve();
    frames.shift()!();
    expect(added).toEqual([]);
    frames.shift()!();
    expect(added).toEqual([]);
    runTimer(0);
    expect(added).toEqual(inOrder);
  });

  it('are added at once in a tab in the background, which draws nothing', () => {
    expect(page({ hidden: true }).added).toEqual(inOrder);
  });

  it('are added after two frames when the window leaves the logo no room, which is then never painted', () => {
    // A window at most 200 pixels high or wide (a split screen, a folding phone's cover screen):
    // the logo's side is 0 and the browser reports no contentful paint at all.
    const { added, frames, observers, runTimer } = page({ logoSide: 0 });
    expect(observers).toEqual([]);
    frames.shift()!();
    frames.shift()!();
    runTimer(0);
    expect(added).toEqual(inOrder);
  });

  it('are added anyway when no paint is ever reported', () => {
    const { added, runTimer } = page();
    runTimer(3000);
    expect(added).toEqual(inOrder);
  });
});
