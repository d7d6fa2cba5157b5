// Dialogs and the side menu sit above the current screen; the system back button closes the
// topmost of them before it acts on the route.

type Closer = () => void;

class OverlayStack {
  private readonly closers: { id: number; close: Closer }[] = [];
  private nextId = 1;

  /** Registers an open overlay; returns the function that forgets it once it has closed. */
  open(close: Closer): () => void {
    const id = this.nextId++;
    this.closers.push({ id, close });
    return () => {
      const index = this.closers.findIndex((entry) => entry.id === id);
      if (index >= 0) this.closers.splice(index, 1);
    };
  }

  /** Closes the topmost overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.closers.pop();
    if (!top) return false;
    top.close();
    return true;
  }

  get isEmpty(): boolean {
    return this.closers.length === 0;
  }

  reset(): void {
    this.closers.length = 0;
  }
}

export const Overlays = new OverlayStack();
