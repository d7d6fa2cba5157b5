import { debugLog } from './debugLog';
import type { ShareOutcome } from './shareOutcome';

// Both the share sheet and the clipboard want the member's tap still "active": each is called
// before anything is awaited, inside the tap's own call.

/**
 * The browser's share sheet (`navigator.share`) where there is one; elsewhere, or when the sheet
 * refuses the text for another reason than the member closing it, the text goes to the clipboard.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof browser?.share === 'function' && (typeof browser.canShare !== 'function' || browser.canShare({ text }))) {
    try {
      await browser.share({ text });
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      debugLog(`Share failed: ${errorName(error)}`);
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

/**
 * Puts a text on the clipboard: the Clipboard API where the page may use it (a secure origin),
 * else the selection of a hidden field and the "copy" command, which plain-http origins still
 * allow (a phone reaching a development machine over the local network).
 */
async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      debugLog(`Clipboard refused the text: ${errorName(error)}`);
    }
  }
  return copyBySelection(text);
}

/** A DOMException's name ("AbortError", "NotAllowedError"), which says what happened and holds no data. */
function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : String(error);
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const focused = document.activeElement as HTMLElement | null;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  // On screen but unseen: some browsers copy nothing from a field that is not laid out. 16 px keeps
  // iOS from zooming in on it.
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;padding:0;border:0;opacity:0;font-size:16px';
  document.body.appendChild(field);
  let copied = false;
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    field.remove();
    // Selecting the field moved the focus; the member's place (the button) gets it back.
    if (typeof focused?.focus === 'function') focused.focus();
  }
  return copied;
}
