// In-page timings with the page's real clock. The marks are taken in the page, so Playwright's own
// round trips do not count; "painted" is taken after the frame that first holds the element.

/**
 * Installed before the app's code: notes when the splash and the home menu first reach the DOM
 * and when the frame holding them has been drawn, when a tap on "Entrar" ends, and when the home
 * screen has finished fading in.
 */
export const TIMING_SCRIPT = `(() => {
  const marks = { signIns: [] };
  window.__quorvelTimings = marks;
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
  let pendingTap = null;
  const onTap = (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target && target.closest('[data-testid="login-submit"]') && pendingTap === null) pendingTap = performance.now();
  };
  // The tap ends with the touch's release; a mouse click stands in for it on a desktop.
  addEventListener('touchend', onTap, true);
  addEventListener('click', onTap, true);
  const look = () => {
    if (marks.splashInDom === undefined && document.querySelector('[data-testid="splash"]')) {
      marks.splashInDom = performance.now();
      afterPaint((at) => { marks.splashPainted = at; });
    }
    // Routes below the top stay in the DOM, hidden: only a shown menu button is the new home.
    const shown = Array.from(document.querySelectorAll('[data-testid="title-menu"]'))
      .some((menu) => menu.getClientRects().length > 0);
    if (pendingTap !== null && shown) {
      const tap = pendingTap;
      pendingTap = null;
      const entry = { tap, homeInDom: performance.now() };
      marks.signIns.push(entry);
      afterPaint((at) => { entry.homePainted = at; });
      // The new screen fades in: it has settled when nothing above its menu button is see-through.
      const menu = Array.from(document.querySelectorAll('[data-testid="title-menu"]'))
        .find((candidate) => candidate.getClientRects().length > 0);
      const opaque = () => {
        for (let node = menu; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
        return true;
      };
      const poll = () => { if (opaque()) entry.homeSettled = performance.now(); else requestAnimationFrame(poll); };
      requestAnimationFrame(poll);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();`;

export interface SignInTiming {
  tap: number;
  homeInDom: number;
  homePainted?: number;
  homeSettled?: number;
}

export interface PageTimings {
  splashInDom?: number;
  splashPainted?: number;
  signIns: SignInTiming[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One line per figure, "metric <name>=<median> samples=<each>", for a reader or a script. */
export function printMetric(name: string, samples: readonly number[]): void {
  const shown = samples.map((value) => value.toFixed(0)).join(',');
  console.log(`metric ${name}=${median(samples).toFixed(0)} samples=${shown}`);
}
