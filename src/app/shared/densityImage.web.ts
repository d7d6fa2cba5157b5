import type { ImageSourcePropType, ImageURISource } from 'react-native';

import { assetDensityScales, assetImage } from '@/app/shared/assetRegistry';

/**
 * A bundled image at the density of the screen. The web build describes each image by its base
 * file only (its address and size), though it ships the name@2x and name@3x files beside it: the
 * variant nearest the screen's pixel ratio is chosen here, at the same size in points.
 */
export function densityImage(path: string, pixelRatio = currentPixelRatio()): ImageSourcePropType | undefined {
  const source = assetImage(path) as unknown as ImageURISource | number | undefined;
  if (source === undefined || typeof source !== 'object' || typeof source.uri !== 'string') return source;
  const scale = nearestScale([1, ...assetDensityScales(path)], pixelRatio);
  return scale === 1 ? source : { ...source, uri: scaledUri(source.uri, scale) };
}

function currentPixelRatio(): number {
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
