let listener: ((event: KeyboardEvent) => void) | null = null;

/**
 * Sends the Escape key to `onEscape`, which closes the topmost dialog or menu and says whether it
 * did; a key it used goes no further. Connecting again replaces the listener, it never adds one.
 */
export function connectEscapeKey(onEscape: () => boolean): void {
  if (listener) document.removeEventListener('keydown', listener);
  listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (onEscape()) event.preventDefault();
  };
  document.addEventListener('keydown', listener);
}
