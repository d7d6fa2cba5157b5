import { SvgXml } from 'react-native-svg';

/** The natural size an SVG file declares (its width and height attributes, else its viewBox). */
export function svgNaturalSize(xml: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/i.exec(xml)?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\b${name}="([0-9.]+)`).exec(root)?.[1]);
  const width = attr('width');
  const height = attr('height');
  if (width > 0 && height > 0) return { width, height };
  const box = /viewBox="[-0-9.]+[ ,]+[-0-9.]+[ ,]+([0-9.]+)[ ,]+([0-9.]+)"/.exec(root);
  return box ? { width: Number(box[1]), height: Number(box[2]) } : { width: 24, height: 24 };
}

/** Repaints every filled and stroked shape of a one-colour SVG in the given colour. */
export function tintSvg(xml: string, color: string): string {
  return xml
    .replace(/\b(fill|stroke)="(?!none)[^"]*"/g, `$1="${color}"`)
    .replace(/\b(fill|stroke):(?!\s*none)[^;"]*/g, `$1:${color}`);
}

export function TintedSvg({ xml, color, size }: { xml: string; color: string; size?: { width: number; height: number } }) {
  const natural = size ?? svgNaturalSize(xml);
  return <SvgXml xml={tintSvg(xml, color)} width={natural.width} height={natural.height} />;
}
