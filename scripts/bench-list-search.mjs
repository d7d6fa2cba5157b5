// The provider list's search, keystroke by keystroke, for `scripts/bench-list.mjs`: in the same
// Chromium page and with the same answers, the list of 50 and of 10,000 providers is opened, the
// search field tapped, a query typed one character at a time and then deleted one character at a
// time (each sent as the keyboard's text input or Backspace, the next only once the rows for the
// previous one are painted and the page has drawn three more frames). For each keystroke it takes,
// in the page's clock, from the field's input event (a listener that runs before the app's):
//   handled: to the end of the input event's dispatch (the app's filter, React's render and commit,
//            the microtasks queued on the way): the main thread's cost of the keystroke. Not to the
//            end of its task: Chromium dispatches a key's input event inside the frame's own work,
//            so a task queued from it runs after that frame is drawn;
//   shown:   to the frame that shows the first row for the new text, painted: what the member waits
//            for, work deferred to later tasks or frames included;
//   frame gap: the longest time between two frames, from the last one before the input to that
//            frame: 16.7 ms when no frame was dropped;
//   painted: to the next frame, painted (the letter in the field);
//   settled: to the last change of the page's DOM before three frames more.
// Each keystroke's first row is checked against the answer searched by the rule written out here.

const QUERY = 'centro clinico pouso alegre';
/** What the field holds after each keystroke: the query typed, then deleted back to nothing. */
const STEPS = [
  ...QUERY.split('').map((_, index) => QUERY.slice(0, index + 1)),
  ...QUERY.split('').map((_, index) => QUERY.slice(0, QUERY.length - index - 1)),
];
const FRAME_MS = 1000 / 60;

/**
 * @typedef {import('./bench-list.mjs').Page} Page
 * @typedef {import('./bench-list.mjs').State} State
 * @typedef {import('./bench-list.mjs').Target} Target
 * @typedef {{ start: number, handled: number, painted: number, shown: number, gap: number, settled: number, first: string | null | undefined }} KeystrokeMark
 * @typedef {{ handled: number[], painted: number[], shown: number[], gap: number[], settled: number[] }} Samples
 */

const PROBE = `(() => {
  if (window.__benchKeys) return;
  const firstRow = () => {
    const row = Array.from(document.querySelectorAll('[data-testid="doctor-name-0"]')).find(
      (name) => name.getClientRects().length > 0,
    );
    if (row) return row.textContent;
    const empty = Array.from(document.querySelectorAll('[data-testid="doctor-no-match"]')).some(
      (element) => element.getClientRects().length > 0,
    );
    return empty ? null : undefined;
  };
  const afterPaint = (note) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(null);
  };
  const probe = {
    armed: false,
    current: null,
    // Armed before each keystroke with the first row it must bring; frames are watched from then on.
    // Resolves at the first frame, so that the gap of the keystroke's first frame is counted from a frame.
    arm(expected) {
      probe.armed = false;
      probe.current = null;
      let last;
      let framesAfter = 0;
      return new Promise((ready) => {
        const tick = () => {
          const now = performance.now();
          const mark = probe.current;
          if (mark) {
            mark.gap = Math.max(mark.gap, now - last);
            mark.frames += 1;
            if (mark.frames === 1) afterPaint((at) => { mark.painted = at; });
            if (mark.shownFrame === undefined && firstRow() === expected) {
              mark.shownFrame = now;
              mark.frameGap = mark.gap;
              afterPaint((at) => { mark.shown = at; });
            }
            if (mark.shownFrame !== undefined) framesAfter += 1;
            // Two seconds without the expected row: the benchmark reports what is shown instead.
            if (framesAfter > 3 || now - mark.start > 2000) {
              mark.settled = mark.changed;
              mark.first = firstRow();
              return;
            }
          }
          if (last === undefined) {
            probe.armed = true;
            ready();
          }
          last = now;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
  window.__benchKeys = probe;
  window.addEventListener('input', () => {
    if (!probe.armed) return;
    probe.armed = false;
    probe.current = { start: performance.now(), changed: performance.now(), frames: 0, gap: 0 };
  }, true);
  // Last on the event's way back up: React has rendered and committed the keystroke in its root's
  // listener, and the microtasks queued on the way have run before this one.
  window.addEventListener('input', () => {
    const mark = probe.current;
    if (mark && mark.handled === undefined) queueMicrotask(() => { mark.handled = performance.now(); });
  });
  new MutationObserver(() => {
    const mark = probe.current;
    if (mark && mark.settled === undefined) mark.changed = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})()`;

const fold = (/** @type {string} */ text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The first row's name after each step, searched as the issue words the rule.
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
  return STEPS.map((typed) => {
    const words = fold(typed).split(/\s+/).filter(Boolean);
    const at = texts.findIndex((fields) => words.every((word) => fields.some((field) => field.includes(word))));
    return at < 0 ? null : (/** @type {string | null | undefined} */ (providers[at].social_name) ?? '');
  });
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The nearest-rank quantile: the smallest value with at least `q` of the values at or below it.
 *
 * @param {number[]} values
 * @param {number} q
 */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)];
}

const wait = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

/**
 * One visit: opens the list, types the query and deletes it, goes back; gives each keystroke's marks.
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
  for (let index = 0; index < STEPS.length; index += 1) {
    await page.evaluate((/** @type {string | null} */ expected) => window.__benchKeys.arm(expected), firsts[index]);
    if (index < QUERY.length) {
      await page.send('Input.insertText', { text: QUERY[index] });
    } else {
      const key = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };
      await page.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
      await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    }
    await page.waitForFunction(() => window.__benchKeys.current?.settled !== undefined);
    /** @type {KeystrokeMark} */
    const mark = await page.evaluate(() => {
      const {
        start,
        handled = NaN,
        painted = NaN,
        shown = NaN,
        frameGap = NaN,
        settled = NaN,
        first,
      } = /** @type {BenchKeystrokeMark} */ (window.__benchKeys.current);
      return {
        start,
        handled: handled - start,
        painted: painted - start,
        shown: shown - start,
        gap: frameGap,
        settled: settled - start,
        first,
      };
    });
    if (!Number.isFinite(mark.handled)) throw new Error('the input event never reached the window on its way back up');
    if (mark.first !== firsts[index]) {
      throw new Error(
        `with ${JSON.stringify(STEPS[index])} in the field the first row shows ${JSON.stringify(mark.first)}, ` +
          `not ${JSON.stringify(firsts[index])}`,
      );
    }
    marks.push(mark);
  }
  await page.goBack();
  await homeShown(page);
  return marks;
}

/** @param {number} ms */
const ms = (ms) => ms.toFixed(1).padStart(5);

/**
 * p50 / p95 / max of a series of keystrokes.
 *
 * @param {number[]} values
 */
const spread = (values) => `${ms(median(values))} / ${ms(quantile(values, 0.95))} / ${ms(Math.max(...values))}`;

/**
 * The keystroke series over the loopback: both sizes and every build alternating, one warm-up visit
 * each.
 *
 * @typedef {{ answers: Record<string, string>, sizes: number[], rounds: number }} SearchRun
 * @param {SearchRun & { targets: Target[], current: string, homeShown: (page: Page) => Promise<unknown> }} run
 */
export async function searchKeystrokes({ targets, answers, sizes, rounds, homeShown, current }) {
  for (const { page } of targets) await page.evaluate('(source) => eval(source)', PROBE);
  const firsts = Object.fromEntries(sizes.map((count) => [count, expectedFirstRows(answers[count])]));
  /** @type {(label: string, count: number) => string} */
  const key = (label, count) => `${label} ${count}`;
  /** @type {Record<string, Samples[]>} per build and size, by step */
  const samples = {};
  /** @type {Record<string, number[]>} per build and size: each round's 95th percentile of handled */
  const perRound = {};
  for (const { label } of targets) {
    for (const count of sizes) {
      samples[key(label, count)] = STEPS.map(() => ({ handled: [], painted: [], shown: [], gap: [], settled: [] }));
      perRound[key(label, count)] = [];
    }
  }
  for (let round = 0; round <= rounds; round += 1) {
    const order = round % 2 === 0 ? sizes : [...sizes].reverse();
    const builds = round % 2 === 0 ? targets : [...targets].reverse();
    for (const { label, page, state } of builds) {
      for (const count of order) {
        const marks = await typeQuery(page, state, count, firsts[count], homeShown);
        if (round === 0) continue; // warm-up
        marks.forEach((mark, index) => {
          const entry = samples[key(label, count)][index];
          entry.handled.push(mark.handled);
          entry.painted.push(mark.painted);
          entry.shown.push(mark.shown);
          entry.gap.push(mark.gap);
          entry.settled.push(mark.settled);
        });
        perRound[key(label, count)].push(
          quantile(
            marks.map((mark) => mark.handled),
            0.95,
          ),
        );
      }
    }
  }

  /** @type {(label: string, count: number, what: keyof Samples) => number[]} */
  const all = (label, count, what) => samples[key(label, count)].flatMap((entry) => entry[what]);
  const [small, large] = sizes;
  console.log(
    `\nsearch, keystroke by keystroke: "${QUERY}" typed into "Buscar prestador", then deleted with Backspace (loopback)`,
  );
  console.log(
    `medians of ${rounds} rounds, ms from the input event: handled (end of its dispatch) / painted (next frame painted)`,
  );
  console.log(`  ${'in the field'.padEnd(QUERY.length + 2)} ${String(small).padStart(13)} ${String(large).padStart(15)}`);
  STEPS.forEach((typed, index) => {
    const cell = (/** @type {number} */ count) => {
      const { handled, painted } = samples[key(current, count)][index];
      return `${median(handled).toFixed(1).padStart(6)} / ${median(painted).toFixed(1).padStart(5)}`;
    };
    console.log(`  ${JSON.stringify(typed).padEnd(QUERY.length + 2)} ${cell(small).padStart(13)}   ${cell(large).padStart(13)}`);
  });
  const each = rounds * STEPS.length;
  console.log(
    `\nevery keystroke (${STEPS.length} a visit, ${each} per size and build), ms from the input event: p50 / p95 / max`,
  );
  /** @type {[keyof Samples, string][]} */
  const measures = [
    ['handled', "handled: to the end of the input event's dispatch, the main thread's work for the keystroke itself"],
    ['shown', 'shown: to the frame showing the first row for the new text, painted'],
    ['gap', 'frame gap: the longest time between two frames, from the last before the input to that one (16.7: none dropped)'],
    ['painted', 'painted: to the next frame, painted (the letter in the field)'],
    ['settled', "settled: to the page's last DOM change before three frames more"],
  ];
  for (const [what, title] of measures) {
    console.log(`  ${title}`);
    for (const count of sizes) {
      for (const { label } of targets) {
        const extra =
          what === 'handled'
            ? `   (each round's p95: ${Math.min(...perRound[key(label, count)]).toFixed(1)}–${Math.max(...perRound[key(label, count)]).toFixed(1)})`
            : '';
        console.log(`    ${label.padEnd(10)} ${String(count).padStart(6)}   ${spread(all(label, count, what))}${extra}`);
      }
    }
  }
  for (const { label } of targets) {
    const suffix = label === current ? '' : `_${label}`;
    for (const count of sizes) {
      const handled = all(label, count, 'handled');
      console.log(`metric list_search_keystroke_handled_${count}_ms${suffix}=${median(handled).toFixed(1)}`);
      console.log(`metric list_search_keystroke_handled_p95_${count}_ms${suffix}=${quantile(handled, 0.95).toFixed(1)}`);
      console.log(`metric list_search_keystroke_handled_max_${count}_ms${suffix}=${Math.max(...handled).toFixed(1)}`);
      console.log(`metric list_search_keystroke_painted_${count}_ms${suffix}=${median(all(label, count, 'painted')).toFixed(1)}`);
      console.log(
        `metric list_search_keystroke_shown_p95_${count}_ms${suffix}=${quantile(all(label, count, 'shown'), 0.95).toFixed(1)}`,
      );
      console.log(
        `metric list_search_keystroke_frame_gap_p95_${count}_ms${suffix}=${quantile(all(label, count, 'gap'), 0.95).toFixed(1)}`,
      );
    }
  }
  const ratio = median(all(current, large, 'handled')) / median(all(current, small, 'handled'));
  console.log(`  ratio ${large} / ${small} (handled, medians): ${ratio.toFixed(2)}×`);
  console.log(`metric list_search_keystroke_ratio=${ratio.toFixed(2)}`);
  const baseline = targets.find((target) => target.label !== current);
  if (baseline !== undefined) {
    for (const count of sizes) {
      const ratios = (/** @type {keyof Samples} */ what) => {
        const p95 = (/** @type {string} */ label) => quantile(all(label, count, what), 0.95);
        const p50 = (/** @type {string} */ label) => median(all(label, count, what));
        return `${what} p50 ${(p50(current) / p50(baseline.label)).toFixed(2)}×, p95 ${(p95(current) / p95(baseline.label)).toFixed(2)}×`;
      };
      console.log(
        `  ${current} / ${baseline.label}, ${count} providers: ${ratios('handled')}; ${ratios('shown')}; ${ratios('gap')}`,
      );
    }
  }
  const largeHandled = all(current, large, 'handled');
  const p95 = quantile(largeHandled, 0.95);
  const worst = Math.max(...largeHandled);
  const gap = quantile(all(current, large, 'gap'), 0.95);
  console.log(
    `  one frame is ${FRAME_MS.toFixed(1)} ms: the ${large}-provider keystrokes are handled ` +
      `${p95 <= FRAME_MS ? 'within' : 'above'} it at the 95th percentile (${p95.toFixed(1)} ms, target: within), ` +
      `${worst <= FRAME_MS ? 'within' : 'above'} it at the slowest (${worst.toFixed(1)} ms); ` +
      `the longest frame gap is ${gap.toFixed(1)} ms at the 95th percentile`,
  );
}

/**
 * One visit per size under the CPU profiler, and where the keystrokes' handling went: over every
 * keystroke, and over the slowest quarter of them, by source file.
 *
 * @param {Omit<SearchRun, 'rounds'> & { page: Page, state: State, homeShown: (page: Page) => Promise<unknown>, name: import('./bench-list.mjs').FrameNamer, profileGroups: typeof import('./bench-list.mjs').profileGroups }} run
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
