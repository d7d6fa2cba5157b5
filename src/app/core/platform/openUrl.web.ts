/**
 * Opens an address in a new browsing context. Web addresses open in a new tab without a handle
 * back to the app; "tel" addresses go to the system's dialler through the same call.
 */
export async function openUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'tel:', 'mailto:'].includes(parsed.protocol)) return false;
  if (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:') {
    window.location.href = url;
    return true;
  }
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even when the tab opened, so null is not a failure.
  return opened !== undefined;
}
