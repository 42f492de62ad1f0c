// Draws the launcher icons from the white Zumora mark: npx tsx scripts/make-icons.ts
// The rasteriser below is a small scanline filler, so the icons need no native image library.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Point = [number, number];
type Rgb = [number, number, number];

interface Shape {
  polygons: Point[][];
  colour: Rgb;
  opacity: number;
}

interface Mark {
  shapes: Shape[];
  box: { x: number; y: number; width: number; height: number };
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const markFile = join(root, 'src/assets/logos/zumora/white.svg');
const brandPurple: Rgb = [0x72, 0x3c, 0xeb];

function parseColour(hex: string): Rgb {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`Unsupported colour ${hex}`);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

/** Reads straight-edged path data (M, L, H, V, Z in either case) into closed polygons. */
function parsePath(d: string): Point[][] {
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
      case 'Z':
        if (current.length > 0) {
          polygons.push(current);
          [x, y] = current[0];
        }
        current = [];
        break;
      default:
        // Curves would need flattening; the mark is drawn with straight edges only.
        throw new Error(`Unsupported path command "${command}" in ${markFile}`);
    }
  }
  if (current.length > 0) polygons.push(current);
  return polygons;
}

function readMark(file: string): Mark {
  const svg = readFileSync(file, 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1].split(/[\s,]+/).map(Number);
  if (!viewBox || viewBox.length !== 4) throw new Error(`No viewBox in ${file}`);
  const shapes = [...svg.matchAll(/<path\b([^>]*)\/>/g)].map(([, attributes]) => {
    const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];
    return {
      polygons: parsePath(attribute('d') ?? ''),
      colour: parseColour(attribute('fill') ?? '#000'),
      opacity: Number(attribute('fill-opacity') ?? 1),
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

/**
 * Pixel coverage of polygons under the non-zero rule: several sub-rows per pixel row,
 * each span counted with its exact horizontal extent, which gives smooth edges.
 */
function coverage(polygons: Point[][], size: number, rowsPerPixel = 16): Float32Array {
  const cover = new Float32Array(size * size);
  const edges = polygons.flatMap((polygon) =>
    polygon.map((a, i): [Point, Point] => [a, polygon[(i + 1) % polygon.length]]),
  );
  for (let py = 0; py < size; py++) {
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
        if (winding !== 0) addSpan(cover, py * size, size, crossings[c][0], crossings[c + 1][0], 1 / rowsPerPixel);
      }
    }
  }
  return cover;
}

function addSpan(cover: Float32Array, row: number, size: number, from: number, to: number, weight: number) {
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

interface Icon {
  file: string;
  size: number;
  /** Rounded tile with transparent corners, or a full-bleed square for launchers that mask. */
  tile: 'rounded' | 'full';
  /** Height of the mark as a share of the icon. */
  markHeight: number;
  /** Radius, as a share of the icon, inside which the whole mark must stay. */
  safeRadius?: number;
}

function drawIcon(mark: Mark, icon: Icon): PNG {
  const { size } = icon;
  const png = new PNG({ width: size, height: size });
  png.data.fill(0);
  const tile = icon.tile === 'rounded' ? roundedSquare(size, size * 0.22) : roundedSquare(size, 0);
  paint(png, coverage([tile], size), brandPurple, 1);

  const scale = (icon.markHeight * size) / mark.box.height;
  const dx = size / 2 - (mark.box.x + mark.box.width / 2) * scale;
  const dy = size / 2 - (mark.box.y + mark.box.height / 2) * scale;
  for (const shape of mark.shapes) {
    const placed = shape.polygons.map((p) => p.map(([x, y]): Point => [x * scale + dx, y * scale + dy]));
    if (icon.safeRadius !== undefined) {
      const limit = icon.safeRadius * size;
      const outside = placed.flat().find(([x, y]) => Math.hypot(x - size / 2, y - size / 2) > limit);
      if (outside) throw new Error(`${icon.file}: the mark leaves the safe zone at ${outside.join(',')}`);
    }
    paint(png, coverage(placed, size), shape.colour, shape.opacity);
  }
  return png;
}

const icons: Icon[] = [
  { file: 'public/icons/icon-192.png', size: 192, tile: 'rounded', markHeight: 0.56 },
  { file: 'public/icons/icon-512.png', size: 512, tile: 'rounded', markHeight: 0.56 },
  // Maskable launchers crop to any shape inside the central circle of 80 % diameter.
  { file: 'public/icons/icon-maskable-192.png', size: 192, tile: 'full', markHeight: 0.5, safeRadius: 0.4 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, tile: 'full', markHeight: 0.5, safeRadius: 0.4 },
  // iOS rounds the corners itself and shows transparency as black, so the square is full.
  { file: 'public/apple-touch-icon.png', size: 180, tile: 'full', markHeight: 0.56 },
];

const mark = readMark(markFile);
for (const icon of icons) {
  const bytes = PNG.sync.write(drawIcon(mark, icon));
  writeFileSync(join(root, icon.file), bytes);
  console.log(`${icon.file} ${icon.size}x${icon.size} ${bytes.length} bytes`);
}
