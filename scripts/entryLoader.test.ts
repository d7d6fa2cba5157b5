// The web export's rewriting of index.html so that the app's scripts run only once the launch screen is
// painted: the page fetches them at once (preload links), adds them after the logo is decoded and a
// frame drawn, in their order, and the service worker still reads which scripts are the build's.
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

  /** Runs the loader in a stand-in page: its logo decodes when told, frames and timers run when told. */
  function page({ hidden = false } = {}) {
    const added: { src: string; async: boolean }[] = [];
    const frames: (() => void)[] = [];
    const timers: { at: number; run: () => void }[] = [];
    let decoded!: () => void;
    const logo = { decode: () => new Promise<void>((resolve) => (decoded = resolve)) };
    const document = {
      hidden,
      querySelector: (selector: string) => (selector === LOGO ? logo : null),
      querySelectorAll: (selector: string) =>
        selector === 'link[data-entry]' ? SCRIPTS.map((href) => ({ getAttribute: () => href })) : [],
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (script: { src: string; async: boolean }) => added.push({ ...script }) },
    };
    vm.runInNewContext(entryLoader(LOGO), {
      document,
      requestAnimationFrame: (frame: () => void) => frames.push(frame),
      setTimeout: (run: () => void, at: number) => timers.push({ at, run }),
    });
    return { added, frames, timers, decode: () => decoded() };
  }

  it('are added after the logo is decoded and a frame drawn, in order and run in order, once', async () => {
    const { added, frames, timers, decode } = page();
    expect(added).toEqual([]);
    decode();
    await Promise.resolve();
    expect(added).toEqual([]);
    frames.shift()!();
    expect(added).toEqual([]);
    // The task after the frame.
    timers.find((timer) => timer.at === 0)!.run();
    expect(added).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
    // The late safety timer adds nothing more.
    timers.find((timer) => timer.at === 3000)!.run();
    expect(added).toHaveLength(SCRIPTS.length);
  });

  it('are added at once in a tab in the background, which draws no frames', () => {
    expect(page({ hidden: true }).added.map((script) => script.src)).toEqual(SCRIPTS);
  });

  it('are added anyway when the logo never decodes', () => {
    const { added, timers } = page();
    timers.find((timer) => timer.at === 3000)!.run();
    expect(added.map((script) => script.src)).toEqual(SCRIPTS);
  });
});
