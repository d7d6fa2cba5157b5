// Lines about what clients do to the server (timeouts, refused requests, floods). Each kind writes
// at most one line per window; the ones held back are counted and told in one line when the window
// ends, so that a flood leaves a few lines a minute, not one per connection.
export type AttackKind = 'abort' | 'timeout' | 'refused' | 'dropped' | 'busy' | 'flood';

export class AttackLog {
  private readonly windows = new Map<string, { kind: AttackKind; held: number; timer: NodeJS.Timeout }>();

  constructor(
    private readonly write: (line: string) => void,
    private readonly windowMs: number,
  ) {}

  /**
   * Writes `line` (which starts with its kind), unless a line of the same sort (`sort`, by default
   * the kind: the timeouts of headers and of bodies are sorts of one kind) was written within the window.
   */
  report(kind: AttackKind, line: string, sort: string = kind): void {
    const open = this.windows.get(sort);
    if (open) {
      open.held += 1;
      return;
    }
    this.write(line);
    const window = { kind, held: 0, timer: setTimeout(() => this.close(sort), this.windowMs) };
    window.timer.unref();
    this.windows.set(sort, window);
  }

  /** Tells what is held back now (the server is closing). */
  flush(): void {
    for (const sort of [...this.windows.keys()]) this.close(sort);
  }

  private close(sort: string): void {
    const window = this.windows.get(sort);
    if (!window) return;
    clearTimeout(window.timer);
    this.windows.delete(sort);
    if (window.held > 0) {
      const seconds = this.windowMs / 1000;
      this.write(`${window.kind}: ${window.held.toLocaleString('en-US')} more like the last in ${seconds} s`);
    }
  }
}
