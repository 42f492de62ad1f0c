// Draws the web launcher icons from the white Zumora mark, and the Android and iOS launcher
// icons and splash screens of both brands from their white marks: npm run icons
// The native pictures go to native/brands/<brand>/; `npm run cap:sync` copies the active
// brand's set into the native projects.
// The rasteriser below is a small scanline filler, so the icons need no native image library.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { brands, brandNames } from '../native/brands';

type Point = [number, number];
type Rgb = [number, number, number];

type FillRule = 'nonzero' | 'evenodd';

interface Shape {
  polygons: Point[][];
  colour: Rgb;
  opacity: number;
  fillRule: FillRule;
}

interface Mark {
  shapes: Shape[];
  box: { x: number; y: number; width: number; height: number };
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function parseColour(hex: string): Rgb {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`Unsupported colour ${hex}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

/** Angle from vector u to vector v, signed. */
function angleBetween([ux, uy]: Point, [vx, vy]: Point): number {
  return Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
}

/** An elliptical arc as points after its start, from SVG's endpoint form. */
function arcPoints(
  from: Point,
  radii: Point,
  rotation: number,
  large: boolean,
  sweep: boolean,
  to: Point,
): Point[] {
  let [rx, ry] = radii.map(Math.abs);
  const [x1, y1] = from;
  const [x2, y2] = to;
  if (rx === 0 || ry === 0 || (x1 === x2 && y1 === y2)) return [to];
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const numerator = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const denominator = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  const coefficient = (large !== sweep ? 1 : -1) * Math.sqrt(Math.max(0, numerator / denominator));
  const cxp = (coefficient * rx * y1p) / ry;
  const cyp = (-coefficient * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const start = angleBetween([1, 0], [(x1p - cxp) / rx, (y1p - cyp) / ry]);
  let delta = angleBetween(
    [(x1p - cxp) / rx, (y1p - cyp) / ry],
    [(-x1p - cxp) / rx, (-y1p - cyp) / ry],
  );
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const steps = Math.max(8, Math.ceil(Math.abs(delta) / (Math.PI / 128)));
  const points: Point[] = [];
  for (let k = 1; k < steps; k++) {
    const t = start + (delta * k) / steps;
    points.push([
      cx + cos * rx * Math.cos(t) - sin * ry * Math.sin(t),
      cy + sin * rx * Math.cos(t) + cos * ry * Math.sin(t),
    ]);
  }
  points.push(to);
  return points;
}

/** Reads path data (M, L, H, V, A, Z in either case) into closed polygons; arcs are flattened. */
function parsePath(d: string, file: string): Point[][] {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const polygons: Point[][] = [];
  let current: Point[] = [];
  let x = 0;
  let y = 0;
  let command = '';
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const relative = command === command.toLowerCase();
    switch (command.toUpperCase()) {
      case 'M':
        if (current.length > 0) polygons.push(current);
        [x, y] = relative ? [x + num(), y + num()] : [num(), num()];
        current = [[x, y]];
        // Further pairs after a move are line segments, as in SVG.
        command = relative ? 'l' : 'L';
        break;
      case 'L':
        [x, y] = relative ? [x + num(), y + num()] : [num(), num()];
        current.push([x, y]);
        break;
      case 'H':
        x = relative ? x + num() : num();
        current.push([x, y]);
        break;
      case 'V':
        y = relative ? y + num() : num();
        current.push([x, y]);
        break;
      case 'A': {
        const radii: Point = [num(), num()];
        const rotation = num();
        const large = num() !== 0;
        const sweep = num() !== 0;
        const to: Point = relative ? [x + num(), y + num()] : [num(), num()];
        current.push(...arcPoints([x, y], radii, rotation, large, sweep, to));
        [x, y] = to;
        break;
      }
      case 'Z':
        if (current.length > 0) {
          polygons.push(current);
          [x, y] = current[0];
        }
        current = [];
        break;
      default:
        // Bézier curves would need flattening; the marks use straight edges and arcs only.
        throw new Error(`Unsupported path command "${command}" in ${file}`);
    }
  }
  if (current.length > 0) polygons.push(current);
  return polygons;
}

function readMark(file: string): Mark {
  const svg = readFileSync(file, 'utf8');
  const viewBox = /viewBox="([^"]+)"/
    .exec(svg)?.[1]
    .split(/[\s,]+/)
    .map(Number);
  if (!viewBox || viewBox.length !== 4) throw new Error(`No viewBox in ${file}`);
  const shapes = [...svg.matchAll(/<path\b([^>]*)\/>/g)].map(([, attributes]) => {
    const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];
    return {
      polygons: parsePath(attribute('d') ?? '', file),
      colour: parseColour(attribute('fill') ?? '#000'),
      opacity: Number(attribute('fill-opacity') ?? 1),
      fillRule: (attribute('fill-rule') === 'evenodd' ? 'evenodd' : 'nonzero') as FillRule,
    };
  });
  if (shapes.length === 0) throw new Error(`No paths in ${file}`);
  const points = shapes.flatMap((s) => s.polygons.flat());
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { shapes, box: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y } };
}

/** Rounded square as a polygon; corners flattened finely enough to be exact at 512 px. */
function roundedSquare(size: number, radius: number): Point[] {
  const points: Point[] = [];
  const steps = 32;
  const corners: [number, number, number][] = [
    [size - radius, radius, -Math.PI / 2],
    [size - radius, size - radius, 0],
    [radius, size - radius, Math.PI / 2],
    [radius, radius, Math.PI],
  ];
  for (const [cx, cy, start] of corners) {
    for (let s = 0; s <= steps; s++) {
      const a = start + (s / steps) * (Math.PI / 2);
      points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
    }
  }
  return points;
}

/** Rectangle as a polygon. */
function rectangle(width: number, height: number): Point[] {
  return [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
}

/** Circle as a polygon, fine enough to be smooth at 512 px. */
function circle(cx: number, cy: number, radius: number): Point[] {
  const steps = 256;
  return Array.from({ length: steps }, (_, s): Point => {
    const a = (s / steps) * 2 * Math.PI;
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
  });
}

/**
 * Pixel coverage of polygons under the given fill rule: several sub-rows per pixel row,
 * each span counted with its exact horizontal extent, which gives smooth edges.
 */
function coverage(
  polygons: Point[][],
  size: number,
  rowsPerPixel = 16,
  fillRule: FillRule = 'nonzero',
  height = size,
): Float32Array {
  const cover = new Float32Array(size * height);
  const edges = polygons.flatMap((polygon) =>
    polygon.map((a, i): [Point, Point] => [a, polygon[(i + 1) % polygon.length]]),
  );
  for (let py = 0; py < height; py++) {
    for (let k = 0; k < rowsPerPixel; k++) {
      const y = py + (k + 0.5) / rowsPerPixel;
      const crossings: [number, number][] = [];
      for (const [[x0, y0], [x1, y1]] of edges) {
        if (y0 === y1 || y < Math.min(y0, y1) || y >= Math.max(y0, y1)) continue;
        crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
      }
      crossings.sort((a, b) => a[0] - b[0]);
      let winding = 0;
      for (let c = 0; c < crossings.length - 1; c++) {
        winding += crossings[c][1];
        const inside = fillRule === 'evenodd' ? (c + 1) % 2 === 1 : winding !== 0;
        if (inside)
          addSpan(cover, py * size, size, crossings[c][0], crossings[c + 1][0], 1 / rowsPerPixel);
      }
    }
  }
  return cover;
}

function addSpan(
  cover: Float32Array,
  row: number,
  size: number,
  from: number,
  to: number,
  weight: number,
) {
  const x0 = Math.max(0, Math.min(size, from));
  const x1 = Math.max(0, Math.min(size, to));
  if (x1 <= x0) return;
  const first = Math.floor(x0);
  const last = Math.min(size - 1, Math.floor(x1));
  if (first === last) {
    cover[row + first] += (x1 - x0) * weight;
    return;
  }
  cover[row + first] += (first + 1 - x0) * weight;
  for (let x = first + 1; x < last; x++) cover[row + x] += weight;
  cover[row + last] += (x1 - last) * weight;
}

/** Paints one colour over the image, straight alpha, "source over". */
function paint(png: PNG, cover: Float32Array, [r, g, b]: Rgb, opacity: number) {
  const data = png.data;
  for (let i = 0; i < cover.length; i++) {
    const a = Math.min(1, cover[i]) * opacity;
    if (a <= 0) continue;
    const o = i * 4;
    const under = data[o + 3] / 255;
    const out = a + under * (1 - a);
    const mix = (top: number, bottom: number) => (top * a + bottom * under * (1 - a)) / out;
    data[o] = Math.round(mix(r, data[o]));
    data[o + 1] = Math.round(mix(g, data[o + 1]));
    data[o + 2] = Math.round(mix(b, data[o + 2]));
    data[o + 3] = Math.round(out * 255);
  }
}

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Rounded tile with transparent corners, full-bleed square, round tile, or transparent. */
  background: 'rounded' | 'square' | 'circle' | 'none';
  /** Height of the mark as a share of the picture's shorter side. */
  markHeight: number;
  /** Radius, as a share of the shorter side, inside which the whole mark must stay. */
  safeRadius?: number;
  /** Every shape in white: notification icons are alpha masks. */
  silhouette?: boolean;
  /** Written without an alpha channel (iOS app icons and splash screens are opaque). */
  opaque?: boolean;
}

const white: Rgb = [0xff, 0xff, 0xff];

function drawPicture(mark: Mark, picture: Picture, colour: Rgb): PNG {
  const { width, height } = picture;
  const side = Math.min(width, height);
  const png = new PNG({ width, height });
  png.data.fill(0);
  const tiles: Record<Picture['background'], Point[] | null> = {
    rounded: roundedSquare(side, side * 0.22),
    square: rectangle(width, height),
    circle: circle(width / 2, height / 2, side / 2),
    none: null,
  };
  const tile = tiles[picture.background];
  if (tile) paint(png, coverage([tile], width, 16, 'nonzero', height), colour, 1);

  const scale = (picture.markHeight * side) / mark.box.height;
  const dx = width / 2 - (mark.box.x + mark.box.width / 2) * scale;
  const dy = height / 2 - (mark.box.y + mark.box.height / 2) * scale;
  for (const shape of mark.shapes) {
    const placed = shape.polygons.map((p) =>
      p.map(([x, y]): Point => [x * scale + dx, y * scale + dy]),
    );
    if (picture.safeRadius !== undefined) {
      const limit = picture.safeRadius * side;
      const outside = placed
        .flat()
        .find(([x, y]) => Math.hypot(x - width / 2, y - height / 2) > limit);
      if (outside)
        throw new Error(`${picture.file}: the mark leaves the safe zone at ${outside.join(',')}`);
    }
    const cover = coverage(placed, width, 16, shape.fillRule, height);
    paint(
      png,
      cover,
      picture.silhouette ? white : shape.colour,
      picture.silhouette ? 1 : shape.opacity,
    );
  }
  return png;
}

function writePicture(mark: Mark, picture: Picture, colour: Rgb): void {
  const png = drawPicture(mark, picture, colour);
  const bytes = PNG.sync.write(png, picture.opaque ? { colorType: 2 } : {});
  const file = join(root, picture.file);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${picture.file} ${picture.width}x${picture.height} ${bytes.length} bytes`);
}

const square = (
  file: string,
  size: number,
  rest: Omit<Picture, 'file' | 'width' | 'height'>,
): Picture => ({
  file,
  width: size,
  height: size,
  ...rest,
});

/** The installed web app's icons of a brand, in the brand's own public folder. */
const webIcons = (brand: string): Picture[] => [
  square(`public/${brand}/icons/icon-192.png`, 192, { background: 'rounded', markHeight: 0.56 }),
  square(`public/${brand}/icons/icon-512.png`, 512, { background: 'rounded', markHeight: 0.56 }),
  // Maskable launchers crop to any shape inside the central circle of 80 % diameter.
  square(`public/${brand}/icons/icon-maskable-192.png`, 192, {
    background: 'square',
    markHeight: 0.5,
    safeRadius: 0.4,
  }),
  square(`public/${brand}/icons/icon-maskable-512.png`, 512, {
    background: 'square',
    markHeight: 0.5,
    safeRadius: 0.4,
  }),
  // iOS rounds the corners itself and shows transparency as black, so the square is full.
  square(`public/${brand}/apple-touch-icon.png`, 180, { background: 'square', markHeight: 0.56 }),
];

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Portrait splash sizes of the Android template, per density.
const splashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function nativePictures(brand: string): Picture[] {
  const res = `native/brands/${brand}/android/res`;
  const ios = `native/brands/${brand}/ios`;
  const splash = { background: 'square', markHeight: 0.2, opaque: true } as const;
  return [
    ...Object.entries(densities).flatMap(([density, factor]): Picture[] => {
      const [w, h] = splashSizes[density as keyof typeof densities];
      return [
        square(`${res}/mipmap-${density}/ic_launcher.png`, 48 * factor, {
          background: 'rounded',
          markHeight: 0.5,
        }),
        square(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * factor, {
          background: 'circle',
          markHeight: 0.46,
          safeRadius: 0.5,
        }),
        // Adaptive icons show the central 66 of 108 units, cut to the launcher's shape.
        square(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * factor, {
          background: 'none',
          markHeight: 0.4,
          safeRadius: 33 / 108,
        }),
        square(`${res}/drawable-${density}/ic_stat_notify.png`, 24 * factor, {
          background: 'none',
          markHeight: 0.8,
          silhouette: true,
        }),
        { file: `${res}/drawable-port-${density}/splash.png`, width: w, height: h, ...splash },
        { file: `${res}/drawable-land-${density}/splash.png`, width: h, height: w, ...splash },
      ];
    }),
    { file: `${res}/drawable/splash.png`, width: 480, height: 320, ...splash },
    square(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, {
      background: 'square',
      markHeight: 0.56,
      opaque: true,
    }),
    // The launch screen fills the display with this square, cropping its sides on a phone.
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
      square(`${ios}/Splash.imageset/${name}`, 2732, {
        background: 'square',
        markHeight: 0.14,
        opaque: true,
      }),
    ),
  ];
}

/** The launcher background and splash colours of a brand, as an Android resource file. */
function colourResources(colour: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    `    <color name="ic_launcher_background">${colour.toUpperCase()}</color>`,
    `    <color name="splash_background">${colour.toUpperCase()}</color>`,
    '</resources>',
    '',
  ].join('\n');
}

const only = process.argv.slice(2);
for (const name of brandNames) {
  if (only.length > 0 && !only.includes(name)) continue;
  const brand = brands[name];
  const mark = readMark(join(root, brand.logo));
  for (const picture of [...webIcons(name), ...nativePictures(name)]) {
    writePicture(mark, picture, parseColour(brand.colour));
  }
  const values = join(root, `native/brands/${name}/android/res/values/ic_launcher_background.xml`);
  mkdirSync(dirname(values), { recursive: true });
  writeFileSync(values, colourResources(brand.colour));
}
