// What the benchmarks' scripts add to the page they measure (bench-list.mjs, bench-list-search.mjs).

interface BenchListMarks {
  armed: boolean;
  inDom?: number;
  painted?: number;
  responseEnd?: number;
  bodyRead?: number;
}

interface BenchKeystrokeMark {
  start: number;
  handled?: number;
  painted?: number;
  /** The frame that first showed the expected first row, and when it was painted. */
  shownFrame?: number;
  shown?: number;
  /** The longest time between two frames so far, and up to the frame that showed the row. */
  gap: number;
  frameGap?: number;
  /** The last change of the DOM seen so far. */
  changed: number;
  frames: number;
  settled?: number;
  first?: string | null;
}

interface Window {
  __benchList: BenchListMarks;
  __benchKeys: { armed: boolean; current: BenchKeystrokeMark | null; arm: (expected: string | null) => Promise<void> };
  __benchSync: () => number;
}
