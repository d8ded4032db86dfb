/**
 * Draws the launcher icons, the splash image and the favicon from the one brand mark
 * (assets/brand/mark.svg). Run with `npm run icons -w app` after changing the mark.
 */
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const brandDir = join(__dirname, '..', 'assets', 'brand');
const brandBlue = '#1E3A8A';
const white = '#FFFFFF';

interface Variant {
  readonly file: string;
  readonly size: number;
  /** The mark's share of the canvas width, centred. */
  readonly markScale: number;
  readonly markColour: string;
  /**
   * A centred plate behind the mark: its colour, its side and corner radius as shares of
   * the canvas; without one the canvas stays transparent.
   */
  readonly plate?: { readonly colour: string; readonly side: number; readonly cornerRadius: number };
}

const variants: readonly Variant[] = [
  // Legacy launchers show the picture as it is: a full blue square.
  {
    file: 'icon.png',
    size: 1024,
    markScale: 0.66,
    markColour: white,
    plate: { colour: brandBlue, side: 1, cornerRadius: 0 },
  },
  // Adaptive layers: the launcher masks the 108 dp canvas, and only its inner 66 dp circle is sure to show.
  { file: 'adaptive_foreground.png', size: 1024, markScale: 0.5, markColour: white },
  { file: 'adaptive_monochrome.png', size: 1024, markScale: 0.5, markColour: white },
  // The first screen's logo tile on the blue splash background. Android draws the splash
  // image on a 288 dp canvas and shows only its inner circle of 192 dp, so the tile keeps
  // within that circle; the splash config's imageWidth is the canvas's 288 dp.
  {
    file: 'splash.png',
    size: 1152,
    markScale: 0.32,
    markColour: brandBlue,
    plate: { colour: white, side: 0.5, cornerRadius: 0.12 },
  },
  {
    file: 'favicon.png',
    size: 64,
    markScale: 0.8,
    markColour: white,
    plate: { colour: brandBlue, side: 1, cornerRadius: 0.22 },
  },
];

function markContent(): string {
  const source = readFileSync(join(brandDir, 'mark.svg'), 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1];
  if (inner === undefined) throw new Error('assets/brand/mark.svg holds no <svg> element');
  return inner;
}

function plateSvg(size: number, { colour, side, cornerRadius }: NonNullable<Variant['plate']>): string {
  const plateSize = size * side;
  const offset = (size - plateSize) / 2;
  return `<rect x="${offset}" y="${offset}" width="${plateSize}" height="${plateSize}" rx="${size * cornerRadius}" fill="${colour}"/>`;
}

function variantSvg(variant: Variant, mark: string): string {
  const { size, markScale, markColour, plate } = variant;
  const markSize = size * markScale;
  const offset = (size - markSize) / 2;
  const plateRect = plate === undefined ? '' : plateSvg(size, plate);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    plateRect,
    `<svg x="${offset}" y="${offset}" width="${markSize}" height="${markSize}" viewBox="0 0 100 100" color="${markColour}">`,
    mark,
    '</svg></svg>',
  ].join('');
}

const mark = markContent();
for (const variant of variants) {
  const png = new Resvg(variantSvg(variant, mark), { fitTo: { mode: 'width', value: variant.size } })
    .render()
    .asPng();
  writeFileSync(join(brandDir, variant.file), png);
  process.stdout.write(`${variant.file}: ${variant.size}×${variant.size}, ${png.length} bytes\n`);
}
