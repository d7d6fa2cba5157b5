// Dialogs and the side menu sit above the current screen; the system back button closes the
// topmost of them before it acts on the route. An overlay that belongs to a route (the home side
// menu) stays open, untouched, while another route is pushed above it.

type Closer = () => void;

class OverlayStack {
  private readonly closers: { id: number; close: Closer; owner: string | null }[] = [];
  private nextId = 1;

  /**
   * Registers an open overlay, over every route (no owner) or over one route only; returns the
   * function that forgets it once it has closed.
   */
  open(close: Closer, owner: string | null = null): () => void {
    const id = this.nextId++;
    this.closers.push({ id, close, owner });
    return () => {
      const index = this.closers.findIndex((entry) => entry.id === id);
      if (index >= 0) this.closers.splice(index, 1);
    };
  }

  /** Closes the topmost overlay shown over the given route; false when there is none. */
  closeTop(routeKey: string | null): boolean {
    for (let index = this.closers.length - 1; index >= 0; index -= 1) {
      const entry = this.closers[index];
      if (entry.owner !== null && entry.owner !== routeKey) continue;
      this.closers.splice(index, 1);
      entry.close();
      return true;
    }
    return false;
  }

  get isEmpty(): boolean {
    return this.closers.length === 0;
  }

  reset(): void {
    this.closers.length = 0;
  }
}

export const Overlays = new OverlayStack();
