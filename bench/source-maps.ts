// Turns a script position the browser reports (a built file's address and a character offset in
// it, as long animation frames give them) into the source file, line and name it was built from,
// through the hidden source maps the build writes beside its folder (`<build>-sourcemaps/`).
// Without a map for a file, the built file's name and the offset are given instead.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One mapping of a generated line: from `column` on, the code comes from this source place. */
interface Segment {
  column: number;
  /** Index into the map's sources, or -1 when the segment maps to no source. */
  source: number;
  line: number;
  originalColumn: number;
  /** Index into the map's names, or -1. */
  name: number;
}

interface LoadedMap {
  sources: string[];
  names: string[];
  lines: Segment[][];
  /** Offsets in the generated file at which each line starts. */
  lineStarts: number[];
}

/** The numbers of one segment of a "mappings" text (base-64 VLQ). */
function decodeValues(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Decodes a version 3 "mappings" text into segments per generated line. */
export function decodeMappings(mappings: string): Segment[][] {
  let source = 0;
  let line = 0;
  let originalColumn = 0;
  let name = 0;
  return mappings.split(';').map((lineText) => {
    let column = 0;
    const segments: Segment[] = [];
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue;
      const values = decodeValues(segmentText);
      column += values[0];
      if (values.length < 4) {
        segments.push({ column, source: -1, line: -1, originalColumn: -1, name: -1 });
        continue;
      }
      source += values[1];
      line += values[2];
      originalColumn += values[3];
      if (values.length >= 5) name += values[4];
      segments.push({ column, source, line, originalColumn, name: values.length >= 5 ? name : -1 });
    }
    return segments;
  });
}

/** The last segment of a line that starts at or before `column`. */
function segmentAt(segments: Segment[], column: number): Segment | undefined {
  let low = 0;
  let high = segments.length - 1;
  let found: Segment | undefined;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (segments[middle].column <= column) {
      found = segments[middle];
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/** "../../node_modules/x/y.js" and "../src/a.vue" read better without the climb out of the build. */
function tidy(source: string): string {
  return source.replace(/^(\.\.\/)+/, '').replace(/^\/?(?:@fs\/)?/, '');
}

export class SourceMaps {
  private readonly maps = new Map<string, LoadedMap | null>();

  constructor(private readonly distDir: string) {}

  private load(path: string): LoadedMap | null {
    if (this.maps.has(path)) return this.maps.get(path) ?? null;
    let loaded: LoadedMap | null = null;
    const built = join(this.distDir, path);
    const map = join(`${this.distDir}-sourcemaps`, `${path}.map`);
    if (existsSync(built) && existsSync(map)) {
      const text = readFileSync(built, 'utf8');
      const lineStarts = [0];
      for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1))
        lineStarts.push(at + 1);
      const raw = JSON.parse(readFileSync(map, 'utf8')) as {
        sources: string[];
        names?: string[];
        mappings: string;
      };
      loaded = {
        sources: raw.sources,
        names: raw.names ?? [],
        lines: decodeMappings(raw.mappings),
        lineStarts,
      };
    }
    this.maps.set(path, loaded);
    return loaded;
  }

  /**
   * "src/offers/screens/OffersPage.vue:97 onSearch" for a script address and character offset;
   * the built file's name and the offset when no map covers it; "" for no address.
   */
  locate(sourceUrl: string, charPosition: number): string {
    if (!sourceUrl) return '';
    let path: string;
    try {
      path = decodeURIComponent(new URL(sourceUrl).pathname).replace(/^\/+/, '');
    } catch {
      return sourceUrl;
    }
    const fallback = `${basename(path)}@${charPosition}`;
    const map = charPosition >= 0 ? this.load(path) : null;
    if (!map) return fallback;
    let line = 0;
    let low = 0;
    let high = map.lineStarts.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (map.lineStarts[middle] <= charPosition) {
        line = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    const segment = segmentAt(map.lines[line] ?? [], charPosition - map.lineStarts[line]);
    if (!segment || segment.source < 0) return fallback;
    const name = segment.name >= 0 ? ` ${map.names[segment.name]}` : '';
    return `${tidy(map.sources[segment.source])}:${segment.line + 1}${name}`;
  }
}
