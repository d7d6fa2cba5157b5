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
  /** The last change of the DOM seen before the keystroke's fourth frame. */
  changed: number;
  frames: number;
  settled?: number;
}

interface Window {
  __benchList: BenchListMarks;
  __benchKeys: { armed: boolean; current: BenchKeystrokeMark | null };
  __benchSync: () => number;
}
