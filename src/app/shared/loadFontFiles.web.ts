import { debugLog } from '@/app/core/platform/debugLog';
import { onNetworkBack } from '@/app/core/platform/networkReturn';

/**
 * Starts loading the font files without holding start-up: the splash shows no text, and the
 * browser draws any text that comes before the files in a fallback face until they arrive. Waiting
 * would hold the first screen behind two font downloads.
 *
 * The page fetches each file itself and hands its bytes to the browser as a FontFace: in a web
 * build a bundled font is already a URL, so neither expo-font nor its asset resolver is needed, and
 * the download is plainly the script's own, asked for after the first frame (a font named in a
 * style sheet is the document's request, which tools that model the page's loading start beside
 * the entry script). A text drawn before its face is added takes it when it comes, as
 * `font-display: swap` does. A file the network dropped is asked for again once it is back, rather
 * than leaving the fallback face for the rest of the visit.
 */
export function loadFontFiles(files: Record<string, number | string>): Promise<void> {
  // After the first screen's first frame, so that nothing of the fonts competes with it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const [family, url] of Object.entries(files)) loadFace(family, url);
    }, 0),
  );
  return Promise.resolve();
}

/** Adds one face; one whose file did not come is asked for again when the browser is online again. */
function loadFace(family: string, url: number | string): void {
  addFontFace(family, url).catch((error: unknown) => {
    debugLog(`Font ${family} could not be loaded: ${String(error)}`);
    if (typeof url !== 'string') return;
    const stop = onNetworkBack(() => {
      stop();
      loadFace(family, url);
    });
  });
}

/** Fetches one font file and adds it to the page's fonts under `family`. */
export async function addFontFace(family: string, url: number | string): Promise<void> {
  if (typeof url !== 'string') throw new Error(`the font file is not a URL in this build (${String(url)})`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: status ${response.status}`);
  const face = new FontFace(family, await response.arrayBuffer(), { display: 'swap' });
  // A file that is not a font is refused here, before it reaches the page's fonts.
  await face.load();
  document.fonts.add(face);
}
