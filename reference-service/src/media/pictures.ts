/*
 * Draws the service's PNG pictures in memory, pixel by pixel, with no image files or system fonts.
 * Each exported drawing function makes its own Canvas, fills it with a gradient, lays shapes and
 * text over that and returns the encoded bytes. Order matters, since later drawing blends over
 * what is already there. The gradient colours come from a hash of a key, so the same arguments
 * give the same picture again. One further function works the other way and tells an uploaded
 * picture's type from its first bytes.
 */
import { PNG } from 'pngjs';
import { hashText } from '../prng.ts';
import { GLYPH_HEIGHT, glyph, textWidth } from './font.ts';

type Rgb = [number, number, number];

/**
 * Gradient pairs, top-left colour first. A key's pair is its hash modulo the length of this list,
 * so adding, removing or reordering pairs recolours existing pictures.
 */
const PALETTES: [Rgb, Rgb][] = [
  [
    [114, 60, 235],
    [37, 242, 255],
  ],
  [
    [238, 155, 79],
    [255, 92, 92],
  ],
  [
    [26, 188, 156],
    [41, 128, 185],
  ],
  [
    [255, 92, 141],
    [255, 195, 113],
  ],
  [
    [52, 73, 94],
    [114, 60, 235],
  ],
  [
    [46, 204, 113],
    [22, 160, 133],
  ],
  [
    [255, 159, 67],
    [238, 82, 83],
  ],
  [
    [95, 39, 205],
    [255, 107, 129],
  ],
];

/** A small RGBA drawing surface over a PNG image. */
class Canvas {
  /**
   * Pixels lie row by row, four bytes each (red, green, blue, alpha), so pixel (x, y) starts at
   * byte (y * width + x) * 4.
   */
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  /**
   * Blends one pixel over what is there. Coordinates must be whole numbers, because a fractional
   * one gives no valid byte index; callers round first.
   */
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
    // Points outside the picture are dropped, which lets shapes and long text run over the edge.
    // Without this, an x past the right edge would land on the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const data = this.png.data;
    // White at alpha 40 over a channel value of 100 gives 255 * 0.157 + 100 * 0.843, stored as
    // 124.
    const a = alpha / 255;
    data[i] = Math.round(r * a + (data[i] as number) * (1 - a));
    data[i + 1] = Math.round(g * a + (data[i + 1] as number) * (1 - a));
    data[i + 2] = Math.round(b * a + (data[i + 2] as number) * (1 - a));
    // Alpha never goes down here, so a faint shape over the opaque gradient leaves the pixel
    // opaque.
    data[i + 3] = Math.max(data[i + 3] as number, alpha);
  }

  gradient([from, to]: [Rgb, Rgb]): void {
    // The largest x + y is width + height - 2, so t runs from 0 at the top left to 1 at the bottom
    // right. A 1 by 1 picture would give 0 and divide by zero, hence the fallback to 1.
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 4;
        this.png.data[i] = Math.round(from[0] + (to[0] - from[0]) * t);
        this.png.data[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
        this.png.data[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
        this.png.data[i + 3] = 255;
      }
    }
  }

  /**
   * Tests each pixel of the bounding box against the squared radius. Centre and radius may be
   * fractional, since the loops start from floored values and step by whole pixels.
   */
  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 255): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.set(x, y, colour, alpha);
      }
    }
  }

  /** Keeps only the inside of a centred circle; the rest turns transparent. */
  clipCircle(): void {
    // The centre lies between pixels when a side is even: 47.5 for 96 pixels. The radius is then
    // 48, so a corner, at squared distance 4512.5 against 2304, turns transparent.
    const cx = (this.width - 1) / 2;
    const cy = (this.height - 1) / 2;
    const r2 = (Math.min(this.width, this.height) / 2) ** 2;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Only alpha is cleared. Drawing here afterwards would raise it again, so clipping has to
        // come last.
        if ((x - cx) ** 2 + (y - cy) ** 2 > r2) this.png.data[(y * this.width + x) * 4 + 3] = 0;
      }
    }
  }

  /**
   * Points right: each row starts at the same left edge and is longest in the middle. With size 29
   * the middle row has offsets 0 to 49 and the top and bottom rows have one pixel.
   */
  triangle(cx: number, cy: number, size: number, colour: Rgb): void {
    for (let y = -size; y <= size; y++) {
      const half = Math.round((size - Math.abs(y)) * 1.7);
      for (let x = 0; x <= half; x++)
        this.set(Math.round(cx - size * 0.6 + x), Math.round(cy + y), colour);
    }
  }

  /**
   * x and y are the top left of the first character. Each lit glyph cell becomes a square of scale
   * by scale pixels, so scale must be a whole number of at least 1.
   */
  text(
    text: string,
    x: number,
    y: number,
    scale: number,
    colour: Rgb = [255, 255, 255],
    alpha = 255,
  ): void {
    let left = x;
    for (const ch of text) {
      const rows = glyph(ch);
      rows.forEach((row, ry) =>
        row.forEach((on, rx) => {
          if (!on) return;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++)
              this.set(left + rx * scale + dx, y + ry * scale + dy, colour, alpha);
        }),
      );
      // The step is the same for each character, whatever its glyph looks like.
      left += 6 * scale;
    }
  }

  /**
   * Text wider than the picture gets a negative start and loses both ends evenly. Leaving out
   * colour or alpha passes undefined on, which picks the defaults of text().
   */
  centredText(text: string, y: number, scale: number, colour?: Rgb, alpha?: number): void {
    this.text(text, Math.round((this.width - textWidth(text, scale)) / 2), y, scale, colour, alpha);
  }

  /** Opaque pictures are written as RGB with one fixed row filter: several times faster than the defaults. */
  encode(opaque = true): Buffer {
    // Colour type 2 stores no alpha, so a picture with transparent parts must be encoded with
    // opaque set to false.
    return opaque
      ? PNG.sync.write(this.png, { colorType: 2, filterType: 1, deflateLevel: 3 })
      : PNG.sync.write(this.png, { filterType: 1, deflateLevel: 3 });
  }
}

/**
 * The cast relies on hashText giving a whole number of zero or more; a hash of 13 with eight pairs
 * picks index 5.
 */
function palette(key: string): [Rgb, Rgb] {
  return PALETTES[hashText(key) % PALETTES.length] as [Rgb, Rgb];
}

/** Up to two initials of a name ("Raid Quest: Legends" gives "RQ"). */
export function initials(name: string): string {
  // Only A-Z and digits count after upper-casing, and anything else separates words: "Pokémon"
  // splits into POK and MON and gives "PM". A name with none of them gives "?", and a single word
  // gives its first two characters.
  const words = name.toUpperCase().match(/[A-Z0-9]+/g) ?? ['?'];
  return words.length > 1
    ? `${(words[0] as string)[0]}${(words[1] as string)[0]}`
    : (words[0] as string).slice(0, 2);
}

/** Words of a name broken into lines that fit a width at a scale. */
function wrap(text: string, width: number, scale: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.toUpperCase().split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // A word too wide on its own still gets a line, because a break needs something already on the
    // current line.
    if (textWidth(next, scale) > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  // Text beyond the third line is dropped without a mark.
  return lines.slice(0, 3);
}

/** Square offer icon with the offer's initials. */
export function offerThumbnail(name: string, key: string, size = 160): Buffer {
  const c = new Canvas(size, size);
  c.gradient(palette(key));
  c.circle(size * 0.78, size * 0.2, size * 0.32, [255, 255, 255], 40);
  const mark = initials(name);
  // Aims at letters about a third of the picture high: 160 / 3 / 7 floors to 7. Small sizes stay
  // at 2.
  const scale = Math.max(2, Math.floor(size / 3 / 7));
  c.centredText(mark, Math.round((size - GLYPH_HEIGHT * scale) / 2), scale);
  return c.encode();
}

/** A promotional banner: name, payout and a call to action. */
export function creative(
  name: string,
  key: string,
  width: number,
  height: number,
  payout: string,
  number: number,
): Buffer {
  const c = new Canvas(width, height);
  // The number is part of the key so that the creatives of one offer can differ in colour.
  const colours = palette(`${key}:${number}`);
  c.gradient(colours);
  c.circle(width * 0.15, height * 0.85, Math.min(width, height) * 0.35, [255, 255, 255], 30);
  c.circle(width * 0.9, height * 0.1, Math.min(width, height) * 0.25, [0, 0, 0], 25);
  // The shorter side sets the text size: 1200 by 628 gives scale 6, and the small print below
  // becomes 4.
  const scale = Math.max(2, Math.floor(Math.min(width, height) / 90));
  const lines = wrap(name, width * 0.86, scale);
  const blockHeight = lines.length * (GLYPH_HEIGHT + 3) * scale;
  // Centres the block of lines at 42% of the height, so one line or three keep the same middle.
  let y = Math.round(height * 0.42 - blockHeight / 2);
  for (const line of lines) {
    c.centredText(line, y, scale);
    y += (GLYPH_HEIGHT + 3) * scale;
  }
  const small = Math.max(1, Math.round(scale * 0.6));
  c.centredText(`EARN ${payout}`, Math.round(height * 0.68), small, [255, 255, 255], 230);
  c.centredText('PLAY FREE NOW', Math.round(height * 0.8), small, [255, 255, 255], 200);
  return c.encode();
}

/** Poster frame of the offer's video, with a play mark. */
export function videoPoster(name: string, key: string, width = 360, height = 640): Buffer {
  const c = new Canvas(width, height);
  c.gradient(palette(`${key}:video`));
  c.circle(width / 2, height / 2, Math.min(width, height) * 0.18, [0, 0, 0], 90);
  // Drawn after the dark disc so that the white mark lies on top of it.
  c.triangle(width / 2, height / 2, Math.round(Math.min(width, height) * 0.08), [255, 255, 255]);
  const scale = Math.max(2, Math.floor(width / 90));
  c.centredText(initials(name), Math.round(height * 0.18), scale * 2);
  c.centredText('WATCH', Math.round(height * 0.75), scale);
  return c.encode();
}

/** Round avatar with initials. */
export function avatar(name: string, size = 96): Buffer {
  const c = new Canvas(size, size);
  c.gradient(palette(`avatar:${name}`));
  const scale = Math.max(2, Math.floor(size / 4 / 7));
  c.centredText(
    initials(name.replace(/[._-]+/g, ' ')),
    Math.round((size - GLYPH_HEIGHT * scale) / 2),
    scale,
  );
  // Comes after the text, and the picture is then encoded with alpha to keep the corners
  // transparent.
  c.clipCircle();
  return c.encode(false);
}

/** Banner for a catalogue category. */
export function categoryBanner(name: string, width = 320, height = 160): Buffer {
  const c = new Canvas(width, height);
  c.gradient(palette(`category:${name}`));
  const scale = 3;
  const lines = wrap(name, width * 0.9, scale);
  let y = Math.round(height / 2 - (lines.length * (GLYPH_HEIGHT + 3) * scale) / 2);
  for (const line of lines) {
    c.centredText(line, y, scale);
    y += (GLYPH_HEIGHT + 3) * scale;
  }
  return c.encode();
}

/** Tells the type of an uploaded picture by its leading bytes, whatever the upload claims. */
export function sniffImage(data: Buffer): { type: string; ext: string } | undefined {
  // Each check tests the length first, so a short or empty upload falls through to undefined.
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { type: 'image/png', ext: 'png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg' };
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are left out of the comparison.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { type: 'image/webp', ext: 'webp' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return { type: 'image/gif', ext: 'gif' };
  return undefined;
}
