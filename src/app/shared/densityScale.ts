import type { ImageSourcePropType, ImageURISource } from 'react-native';

// How the web build picks among an image's density variants. Kept apart from the asset registry,
// so that the first screen can pick its own image without bringing every image's record with it.

/** The screen's device pixels per CSS pixel; 1 where there is no window. */
export function currentPixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The scale nearest the ratio; between two as near, the sharper. */
export function nearestScale(scales: readonly number[], ratio: number): number {
  return scales.reduce((best, scale) =>
    Math.abs(scale - ratio) < Math.abs(best - ratio) || (Math.abs(scale - ratio) === Math.abs(best - ratio) && scale > best)
      ? scale
      : best,
  );
}

/** "/a/name.hash.png" at scale 2 is "/a/name.hash@2x.png", as the export names the variants. */
export function scaledUri(uri: string, scale: number): string {
  const dot = uri.lastIndexOf('.');
  if (dot <= uri.lastIndexOf('/')) return `${uri}@${scale}x`;
  return `${uri.slice(0, dot)}@${scale}x${uri.slice(dot)}`;
}

/**
 * A bundled image as the web build describes it (its base file's address and size) at the variant
 * nearest the pixel ratio, at the same size in points. Any other form is returned as it is.
 */
export function atPixelRatio(
  source: ImageSourcePropType | undefined,
  scalesAboveOne: readonly number[],
  pixelRatio: number,
): ImageSourcePropType | undefined {
  const web = source as ImageURISource | number | undefined;
  if (web === undefined || typeof web !== 'object' || typeof web.uri !== 'string') return source;
  const scale = nearestScale([1, ...scalesAboveOne], pixelRatio);
  return scale === 1 ? web : { ...web, uri: scaledUri(web.uri, scale) };
}
