// The provider list's search, keystroke by keystroke, for `scripts/bench-list.mjs`: in the same
// Chromium page and with the same answers, the list of 50 and of 10,000 providers is opened, the
// search field tapped, and a query typed one character at a time (each sent as the keyboard's text
// input, the next only once the previous one is painted). For each keystroke it takes, in the
// page's clock, from the field's input event (a listener that runs before the app's):
//   handled: to the end of the task that handled the input (the app's filter, React's render and
//            commit, everything queued as microtasks): the main thread's cost of the keystroke;
//   painted: to the frame after it, painted: what the member waits for, including the wait for the
//            next frame.
// Each keystroke's first row is checked against the answer searched by the rule written out here.

const QUERY = 'centro clinico pouso alegre';
const FRAME_MS = 1000 / 60;

/**
 * @typedef {import('./bench-list.mjs').Page} Page
 * @typedef {import('./bench-list.mjs').State} State
 * @typedef {{ start: number, handled: number, painted: number, first: string | null | undefined }} KeystrokeMark
 */

const PROBE = `(() => {
  if (window.__benchKeys) return;
  const probe = { armed: false, current: null };
  window.__benchKeys = probe;
  window.addEventListener('input', () => {
    if (!probe.armed) return;
    probe.armed = false;
    const mark = { start: performance.now() };
    probe.current = mark;
    const handled = new MessageChannel();
    handled.port1.onmessage = () => { mark.handled = performance.now(); };
    handled.port2.postMessage(null);
    requestAnimationFrame(() => {
      const painted = new MessageChannel();
      painted.port1.onmessage = () => { mark.painted = performance.now(); };
      painted.port2.postMessage(null);
    });
  }, true);
})()`;

const fold = (/** @type {string} */ text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The first row's name for each prefix of the query, searched as the issue words the rule.
 *
 * @param {string} answer
 * @returns {(string | null)[]}
 */
function expectedFirstRows(answer) {
  /** @type {Record<string, unknown>[]} */
  const providers = JSON.parse(answer).providers;
  const texts = providers.map((provider) =>
    [provider.social_name, provider.company_name, provider.address, provider.keywords]
      .filter((field) => typeof field === 'string')
      .map(fold),
  );
  /** @type {(string | null)[]} */
  const firsts = [];
  for (let length = 1; length <= QUERY.length; length += 1) {
    const words = fold(QUERY.slice(0, length)).split(/\s+/).filter(Boolean);
    const at = texts.findIndex((fields) => words.every((word) => fields.some((field) => field.includes(word))));
    firsts.push(at < 0 ? null : (/** @type {string | null | undefined} */ (providers[at].social_name) ?? ''));
  }
  return firsts;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * @param {number[]} values
 * @param {number} q
 */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const wait = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

/**
 * One visit: opens the list, types the query, goes back; gives each keystroke's marks.
 *
 * @param {Page} page
 * @param {State} state
 * @param {number} count
 * @param {(string | null)[]} firsts
 * @param {(page: Page) => Promise<unknown>} homeShown
 */
async function typeQuery(page, state, count, firsts, homeShown) {
  state.count = count;
  await page.tap('button', 'Rede Disponivel');
  await page.waitShown('textbox', 'Buscar prestador');
  // A member's thumb reaches the field some time after the list shows.
  await wait(300);
  await page.tap('textbox', 'Buscar prestador');
  /** @type {KeystrokeMark[]} */
  const marks = [];
  for (let index = 0; index < QUERY.length; index += 1) {
    await page.evaluate(() => {
      window.__benchKeys.current = null;
      window.__benchKeys.armed = true;
    });
    await page.send('Input.insertText', { text: QUERY[index] });
    await page.waitForFunction(() => window.__benchKeys.current?.painted !== undefined);
    /** @type {KeystrokeMark} */
    const mark = await page.evaluate(() => {
      const { start, handled = NaN, painted = NaN } = /** @type {BenchKeystrokeMark} */ (window.__benchKeys.current);
      const row = Array.from(document.querySelectorAll('[data-testid="doctor-name-0"]')).find(
        (name) => name.getClientRects().length > 0,
      );
      const empty = Array.from(document.querySelectorAll('[data-testid="doctor-no-match"]')).some(
        (element) => element.getClientRects().length > 0,
      );
      return {
        start,
        handled: handled - start,
        painted: painted - start,
        first: row ? row.textContent : empty ? null : undefined,
      };
    });
    if (mark.first !== firsts[index]) {
      throw new Error(
        `after typing ${JSON.stringify(QUERY.slice(0, index + 1))} the first row shows ${JSON.stringify(mark.first)}, ` +
          `not ${JSON.stringify(firsts[index])}`,
      );
    }
    marks.push(mark);
  }
  await page.goBack();
  await homeShown(page);
  return marks;
}

/**
 * The keystroke series over the loopback: both sizes alternating, one warm-up visit each.
 *
 * @typedef {{ page: Page, state: State, answers: Record<string, string>, sizes: number[], rounds: number }} SearchRun
 * @param {SearchRun & { homeShown: (page: Page) => Promise<unknown> }} run
 */
export async function searchKeystrokes({ page, state, answers, sizes, rounds, homeShown }) {
  await page.evaluate('(source) => eval(source)', PROBE);
  const firsts = Object.fromEntries(sizes.map((count) => [count, expectedFirstRows(answers[count])]));
  /** @type {Record<number, { handled: number[], painted: number[] }[]>} */
  const samples = Object.fromEntries(sizes.map((count) => [count, QUERY.split('').map(() => ({ handled: [], painted: [] }))]));
  /** @type {Record<number, number[]>} */
  const perRound = Object.fromEntries(sizes.map((count) => [count, []]));
  for (let round = 0; round <= rounds; round += 1) {
    const order = round % 2 === 0 ? sizes : [...sizes].reverse();
    for (const count of order) {
      const marks = await typeQuery(page, state, count, firsts[count], homeShown);
      if (round === 0) continue; // warm-up
      marks.forEach((mark, index) => {
        samples[count][index].handled.push(mark.handled);
        samples[count][index].painted.push(mark.painted);
      });
      perRound[count].push(median(marks.map((mark) => mark.handled)));
    }
  }

  const [small, large] = sizes;
  console.log(`\nsearch, keystroke by keystroke: "${QUERY}" typed into "Buscar prestador" (loopback)`);
  console.log(`medians of ${rounds} rounds, ms from the input event: handled (end of its task) / painted (next frame painted)`);
  console.log(
    `  ${'typed'.padEnd(QUERY.length + 2)} ${String(small).padStart(13)} ${String(large).padStart(15)}   ratio handled`,
  );
  QUERY.split('').forEach((_, index) => {
    const typed = JSON.stringify(QUERY.slice(0, index + 1));
    const cell = (/** @type {number} */ count) => {
      const { handled, painted } = samples[count][index];
      return `${median(handled).toFixed(1).padStart(6)} / ${median(painted).toFixed(1).padStart(5)}`;
    };
    const ratio = median(samples[large][index].handled) / median(samples[small][index].handled);
    console.log(
      `  ${typed.padEnd(QUERY.length + 2)} ${cell(small).padStart(13)}   ${cell(large).padStart(13)}   ${ratio.toFixed(2)}×`,
    );
  });
  for (const count of sizes) {
    const handled = samples[count].flatMap((entry) => entry.handled);
    const painted = samples[count].flatMap((entry) => entry.painted);
    const roundMedians = perRound[count];
    console.log(
      `  ${String(count).padStart(6)} providers, every keystroke: handled median ${median(handled).toFixed(1)} ms, ` +
        `90th percentile ${quantile(handled, 0.9).toFixed(1)}, max ${Math.max(...handled).toFixed(1)}; ` +
        `painted median ${median(painted).toFixed(1)} ms; per-round medians ${Math.min(...roundMedians).toFixed(1)}–${Math.max(...roundMedians).toFixed(1)}`,
    );
    console.log(`metric list_search_keystroke_handled_${count}_ms=${median(handled).toFixed(1)}`);
    console.log(`metric list_search_keystroke_handled_p90_${count}_ms=${quantile(handled, 0.9).toFixed(1)}`);
    console.log(`metric list_search_keystroke_painted_${count}_ms=${median(painted).toFixed(1)}`);
  }
  const largeHandled = samples[large].flatMap((entry) => entry.handled);
  const smallHandled = samples[small].flatMap((entry) => entry.handled);
  const ratio = median(largeHandled) / median(smallHandled);
  const worst = Math.max(...largeHandled);
  console.log(`  ratio ${large} / ${small} (handled, medians): ${ratio.toFixed(2)}×`);
  console.log(`metric list_search_keystroke_ratio=${ratio.toFixed(2)}`);
  console.log(
    `  one frame is ${FRAME_MS.toFixed(1)} ms: the ${large}-provider keystrokes are handled ` +
      `${quantile(largeHandled, 0.9) <= FRAME_MS ? 'within' : 'above'} it at the 90th percentile, ` +
      `${worst <= FRAME_MS ? 'within' : 'above'} it at the slowest (${worst.toFixed(1)} ms)`,
  );
}

/**
 * One visit per size under the CPU profiler, and where the keystrokes' handling went: over every
 * keystroke, and over the slowest quarter of them, by source file.
 *
 * @param {SearchRun & { homeShown: (page: Page) => Promise<unknown>, name: import('./bench-list.mjs').FrameNamer, profileGroups: typeof import('./bench-list.mjs').profileGroups }} run
 */
export async function profileKeystrokes({ page, state, answers, sizes, homeShown, name, profileGroups }) {
  await page.evaluate('(source) => eval(source)', PROBE);
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 100 });
  for (const count of sizes) {
    const firsts = expectedFirstRows(answers[count]);
    await typeQuery(page, state, count, firsts, homeShown); // warm-up
    await page.send('Profiler.start');
    const syncAt = await page.evaluate(() => window.__benchSync());
    const marks = await typeQuery(page, state, count, firsts, homeShown);
    const { profile } = await page.send('Profiler.stop');
    const windows = marks.map((mark) => ({ from: mark.start, to: mark.start + mark.handled }));
    const slowest = [...windows].sort((a, b) => b.to - b.from - (a.to - a.from)).slice(0, Math.ceil(windows.length / 4));
    /** @type {[string, { from: number, to: number }[]][]} */
    const parts = [
      ['every keystroke', windows],
      ['the slowest quarter', slowest],
    ];
    for (const [title, chosen] of parts) {
      const total = chosen.reduce((sum, window) => sum + window.to - window.from, 0);
      const groups = [...profileGroups(profile, chosen, syncAt, name)].sort((a, b) => b[1] - a[1]);
      console.log(
        `\n${count} providers under the profiler, ${title} (${chosen.length}, ${(total / chosen.length).toFixed(1)} ms each), ms per keystroke:`,
      );
      for (const [group, ms] of groups.filter(([, ms]) => ms / chosen.length >= 0.1).slice(0, 16)) {
        console.log(`  ${(ms / chosen.length).toFixed(2).padStart(7)} ms  ${group}`);
      }
    }
  }
  await page.send('Profiler.disable');
}
