/** Phones have no Escape key to listen to: a keyboard's Escape reaches the app as the back button. */
export function connectEscapeKey(_onEscape: () => boolean): void {}
