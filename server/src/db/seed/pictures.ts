/*
 * Draws the demo's images pixel by pixel into a Raster, which the caller then encodes. A few
 * helpers (gradient, rectangle, ellipse, triangle, building) paint solid shapes, and the exported
 * functions combine them. There is no blending or layering: a later shape overwrites what lies
 * beneath, so the order of calls decides what is in front. Nothing is random, so the same
 * arguments give the same picture every time.
 */
import { Raster, type Rgb } from '../../lib/png.js';

/**
 * Procedural pictures for the demo society: gallery scenes, store logos, product tiles and
 * portraits. Each is drawn from a few shapes so the files stay small and look like something.
 */

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // A `t` of 0 gives `a` and 1 gives `b`. Going 0.2 of the way from 200 to 0 gives 160; rounding
  // keeps channels whole.
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [channel(0), channel(1), channel(2)];
}

/**
 * Paints rows `from` up to but not including `to`, so stacked bands can share a boundary number
 * without overlapping.
 */
function verticalGradient(r: Raster, top: Rgb, bottom: Rgb, from = 0, to = r.height): void {
  for (let y = from; y < to; y++) {
    // Dividing by the row count less one makes the last row exactly `bottom`: for 0 to 120, row
    // 119 gives 119/119. The minimum of 1 avoids dividing by zero in a one-row band.
    const c = mix(top, bottom, (y - from) / Math.max(1, to - from - 1));
    for (let x = 0; x < r.width; x++) r.set(x, y, c);
  }
}

function rect(r: Raster, x0: number, y0: number, w: number, h: number, c: Rgb): void {
  // Both loops are clipped to the picture, so a rectangle may hang over any edge.
  for (let y = Math.max(0, y0); y < Math.min(r.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(r.width, x0 + w); x++) r.set(x, y, c);
  }
}

function ellipse(r: Raster, cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
  // Flooring the start keeps the loops on whole pixels when the centre or radius is fractional, as
  // for the garden trees. Unlike rect, nothing is clipped here: points outside the picture are
  // passed to r.set as they are.
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
      if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) r.set(x, y, c);
    }
  }
}

function circle(r: Raster, cx: number, cy: number, radius: number, c: Rgb): void {
  ellipse(r, cx, cy, radius, radius, c);
}

function triangle(
  r: Raster,
  a: [number, number],
  b: [number, number],
  c: [number, number],
  colour: Rgb,
): void {
  const minX = Math.floor(Math.min(a[0], b[0], c[0]));
  const maxX = Math.ceil(Math.max(a[0], b[0], c[0]));
  const minY = Math.floor(Math.min(a[1], b[1], c[1]));
  const maxY = Math.ceil(Math.max(a[1], b[1], c[1]));
  // A cross product whose sign tells on which side of the line from p to q the point lies; zero
  // means on the line.
  const side = (p: [number, number], q: [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const s1 = side(a, b, x, y);
      const s2 = side(b, c, x, y);
      const s3 = side(c, a, x, y);
      // A point is inside when it is on the same side of all three edges. Accepting both signs
      // lets callers give the corners in either direction, and counting zero fills the edges too.
      if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) r.set(x, y, colour);
    }
  }
}

/**
 * `base` is the row just below the wall and `h` is measured upwards from it, so buildings of
 * different heights stand on one line.
 */
function building(
  r: Raster,
  x: number,
  base: number,
  w: number,
  h: number,
  wall: Rgb,
  lit: Rgb,
  dark: Rgb,
): void {
  rect(r, x, base - h, w, h, wall);
  for (let wy = base - h + 8; wy < base - 10; wy += 14) {
    // The limits keep the 6 by 8 windows inside the wall. The remainder test scatters dark ones in
    // a fixed pattern, one in every five along a row: at row 48, column 36 gives 396 and is lit,
    // while column 48 gives 480 and is dark.
    for (let wx = x + 6; wx < x + w - 8; wx += 12)
      rect(r, wx, wy, 6, 8, (wx * 7 + wy * 3) % 5 === 0 ? dark : lit);
  }
}

const FLOWERS: readonly Rgb[] = [
  [239, 83, 80],
  [255, 202, 40],
  [171, 71, 188],
];
const LAMPS: readonly Rgb[] = [
  [255, 213, 79],
  [255, 112, 67],
  [129, 212, 250],
];

function pick(palette: readonly Rgb[], n: number): Rgb {
  // Wraps around the palette. For the whole, non-negative numbers passed here the white fallback
  // is not reached; it satisfies the type of an indexed read.
  return palette[n % palette.length] ?? [255, 255, 255];
}

const W = 480;
const H = 320;

export type SceneName = 'pool' | 'garden' | 'clubhouse' | 'sunset' | 'playground' | 'festival' | 'towers';

export function scene(name: SceneName): Raster {
  const r = new Raster(W, H);
  switch (name) {
    case 'pool': {
      verticalGradient(r, [135, 206, 250], [224, 246, 255], 0, 120);
      building(r, 30, 130, 110, 90, [236, 230, 218], [255, 236, 170], [150, 170, 190]);
      building(r, 330, 130, 120, 105, [226, 220, 210], [255, 236, 170], [150, 170, 190]);
      // Covers the lowest ten rows of both buildings, which end at 130, and fills the gap between
      // sky and water.
      rect(r, 0, 120, W, 30, [214, 196, 170]);
      verticalGradient(r, [32, 160, 220], [12, 90, 170], 150, H);
      for (let y = 165; y < H; y += 18)
        for (let x = (y * 3) % 40; x < W; x += 60) rect(r, x, y, 28, 3, [140, 210, 245]);
      circle(r, 420, 40, 22, [255, 223, 90]);
      return r;
    }
    case 'garden': {
      verticalGradient(r, [120, 190, 240], [210, 235, 250], 0, 170);
      ellipse(r, 120, 60, 50, 16, [255, 255, 255]);
      ellipse(r, 340, 45, 60, 18, [250, 250, 255]);
      verticalGradient(r, [120, 190, 90], [60, 130, 50], 170, H);
      // Each pair is a tree's x position and scale. The scale cancels out at the foot of the
      // trunk, which ends at row 180 for every tree, ten rows into the grass.
      for (const [x, s] of [
        [60, 1],
        [180, 1.3],
        [300, 0.9],
        [410, 1.2],
      ] as const) {
        rect(r, x - 5, 170 - 50 * s, 10, 50 * s + 10, [110, 80, 50]);
        circle(r, x, 150 - 50 * s, 38 * s, [46, 125, 50]);
        circle(r, x - 18 * s, 160 - 45 * s, 26 * s, [67, 160, 71]);
      }
      // Position drives both height and colour: x = 20 leaves 2, giving row 284 and the third
      // colour, while x = 54 leaves 0, giving row 260 and the first.
      for (let x = 20; x < W; x += 34) circle(r, x, 260 + (x % 3) * 12, 6, pick(FLOWERS, x));
      return r;
    }
    case 'clubhouse': {
      verticalGradient(r, [255, 183, 120], [255, 230, 200], 0, 200);
      rect(r, 90, 120, 300, 110, [245, 240, 232]);
      // The roof overhangs the hall by 20 pixels on each side and dips two rows into it, so no sky
      // shows between them.
      triangle(r, [70, 122], [410, 122], [240, 50], [183, 80, 60]);
      for (let x = 120; x < 370; x += 50) rect(r, x, 150, 30, 40, [255, 214, 120]);
      // Drawn after the windows because the door covers the bottom of the middle one.
      rect(r, 215, 180, 50, 50, [121, 85, 72]);
      verticalGradient(r, [150, 150, 150], [110, 110, 110], 230, H);
      return r;
    }
    case 'sunset': {
      verticalGradient(r, [253, 94, 83], [255, 200, 120], 0, 220);
      circle(r, 240, 200, 60, [255, 236, 150]);
      building(r, 40, 230, 90, 150, [70, 60, 80], [255, 210, 120], [50, 45, 60]);
      building(r, 350, 230, 100, 170, [70, 60, 80], [255, 210, 120], [50, 45, 60]);
      // The ground hides the lower part of the sun, which reaches row 260, so it appears to be
      // setting. The gate is painted afterwards to stand in front.
      rect(r, 0, 230, W, H - 230, [60, 55, 70]);
      rect(r, 170, 150, 14, 90, [40, 40, 50]);
      rect(r, 296, 150, 14, 90, [40, 40, 50]);
      rect(r, 170, 140, 140, 14, [40, 40, 50]);
      return r;
    }
    case 'playground': {
      verticalGradient(r, [144, 202, 249], [227, 242, 253], 0, 190);
      verticalGradient(r, [205, 170, 125], [180, 140, 100], 190, H);
      rect(r, 80, 110, 10, 120, [229, 57, 53]);
      rect(r, 200, 110, 10, 120, [229, 57, 53]);
      rect(r, 80, 105, 130, 10, [229, 57, 53]);
      rect(r, 118, 115, 2, 70, [60, 60, 60]);
      rect(r, 170, 115, 2, 70, [60, 60, 60]);
      rect(r, 108, 185, 24, 6, [30, 136, 229]);
      rect(r, 160, 185, 24, 6, [30, 136, 229]);
      triangle(r, [300, 230], [420, 230], [300, 120], [255, 193, 7]);
      rect(r, 290, 120, 14, 110, [67, 160, 71]);
      return r;
    }
    case 'festival': {
      verticalGradient(r, [20, 24, 60], [60, 30, 90], 0, H);
      building(r, 60, 300, 140, 200, [90, 80, 110], [255, 200, 90], [70, 60, 90]);
      building(r, 280, 300, 150, 230, [90, 80, 110], [255, 200, 90], [70, 60, 90]);
      for (let i = 0; i < 24; i++) {
        const x = 20 + i * 19;
        // Hangs the 24 lamps on a sine wave between rows 26 and 54.
        const y = 40 + Math.round(Math.sin(i / 2) * 14);
        circle(r, x, y, 4, pick(LAMPS, i));
      }
      for (let i = 0; i < 5; i++)
        triangle(r, [200 + i * 18, 300], [212 + i * 18, 300], [206 + i * 18, 285], [255, 160, 0]);
      return r;
    }
    case 'towers': {
      verticalGradient(r, [100, 170, 230], [200, 230, 250], 0, H);
      building(r, 40, 300, 110, 240, [230, 225, 215], [180, 210, 235], [120, 150, 180]);
      building(r, 180, 300, 120, 280, [240, 236, 228], [180, 210, 235], [120, 150, 180]);
      building(r, 330, 300, 110, 220, [226, 220, 210], [180, 210, 235], [120, 150, 180]);
      verticalGradient(r, [90, 150, 80], [60, 120, 60], 300, H);
      return r;
    }
  }
}

export type StoreKind = 'kirana' | 'medical' | 'dairy';

const LOGO = 128;

/**
 * `hue` does not turn the colour; it whitens the top of the background by up to a quarter. At 1, a
 * kirana logo's top green channel goes from 183 to 201. The caller passes 0 to 1.
 */
export function storeLogo(kind: StoreKind, hue: number): Raster {
  const r = new Raster(LOGO, LOGO);
  const backgrounds: Record<StoreKind, [Rgb, Rgb]> = {
    kirana: [
      [255, 183, 77],
      [230, 81, 0],
    ],
    medical: [
      [129, 199, 132],
      [27, 94, 32],
    ],
    dairy: [
      [144, 202, 249],
      [21, 101, 192],
    ],
  };
  const [top, bottom] = backgrounds[kind];
  verticalGradient(r, mix(top, [255, 255, 255], hue * 0.25), bottom);
  const white: Rgb = [255, 255, 255];
  if (kind === 'medical') {
    rect(r, 52, 28, 24, 72, white);
    rect(r, 28, 52, 72, 24, white);
  } else if (kind === 'dairy') {
    triangle(r, [64, 22], [36, 74], [92, 74], white);
    circle(r, 64, 78, 29, white);
  } else {
    rect(r, 30, 52, 68, 50, white);
    ellipse(r, 64, 50, 22, 22, white);
    // Painting a smaller ellipse in the background's bottom colour turns the white one into a
    // ring, the bag's handle. The strip that follows restores the bag's upper edge where this
    // ellipse cut into it.
    ellipse(r, 64, 50, 14, 14, bottom);
    rect(r, 40, 52, 48, 6, white);
  }
  return r;
}

const TILE = 160;

/** A product tile: a packet, bottle or box in the category's colour on a soft background. */
export function productTile(shape: 'packet' | 'bottle' | 'box' | 'strip', colour: Rgb): Raster {
  const r = new Raster(TILE, TILE);
  verticalGradient(r, [250, 250, 250], [225, 230, 236]);
  // The shadow comes first so that the packet, bottle and box, which all end at row 136, cover its
  // upper half and seem to stand on it.
  ellipse(r, 80, 140, 46, 8, [200, 204, 210]);
  const light = mix(colour, [255, 255, 255], 0.55);
  switch (shape) {
    case 'packet':
      rect(r, 44, 36, 72, 100, colour);
      triangle(r, [44, 36], [116, 36], [80, 22], colour);
      rect(r, 56, 70, 48, 30, light);
      break;
    case 'bottle':
      rect(r, 62, 44, 36, 92, colour);
      rect(r, 70, 22, 20, 24, colour);
      rect(r, 66, 18, 28, 8, [90, 90, 90]);
      rect(r, 62, 80, 36, 26, light);
      break;
    case 'box':
      rect(r, 38, 50, 84, 86, colour);
      rect(r, 38, 50, 84, 12, mix(colour, [0, 0, 0], 0.2));
      rect(r, 56, 82, 48, 28, light);
      break;
    case 'strip':
      rect(r, 30, 56, 100, 56, light);
      // Gives four tablets, at x = 40, 62, 84 and 106, each centred 6 pixels further right.
      for (let x = 40; x < 124; x += 22) circle(r, x + 6, 84, 8, colour);
      break;
  }
  return r;
}

/** A portrait silhouette for visitors and service providers. */
export function portrait(skin: Rgb, shirt: Rgb, background: Rgb): Raster {
  const r = new Raster(128, 128);
  verticalGradient(r, mix(background, [255, 255, 255], 0.4), background);
  // The centre lies near the bottom edge, so only the upper half shows, as shoulders. Neck, head
  // and hair follow in that order, each overlapping the one before.
  ellipse(r, 64, 126, 46, 34, shirt);
  rect(r, 56, 76, 16, 18, skin);
  circle(r, 64, 56, 25, skin);
  ellipse(r, 64, 36, 26, 12, [60, 40, 30]);
  return r;
}
