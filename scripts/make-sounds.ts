// Synthesises the four conversion sounds as small WAV files: npx tsx scripts/make-sounds.ts
// Mono, 8-bit, 11025 Hz keeps each file a few kilobytes; the output is the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 11025;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/sounds');

type Signal = Float32Array;

const samples = (seconds: number): Signal => new Float32Array(Math.round(seconds * RATE));

/** Adds a tone with harmonics and an exponential decay, starting at `at` seconds. */
function tone(
  out: Signal,
  at: number,
  length: number,
  frequency: number,
  options: { gain?: number; decay?: number; harmonics?: number[]; attack?: number } = {},
): void {
  const { gain = 0.5, decay = 6, harmonics = [1], attack = 0.004 } = options;
  const start = Math.round(at * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count && start + i < out.length; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / attack) * Math.exp(-decay * t);
    let value = 0;
    harmonics.forEach((weight, index) => {
      value += weight * Math.sin(2 * Math.PI * frequency * (index + 1) * t);
    });
    out[start + i] += gain * envelope * value;
  }
}

/** Adds a short burst of noise (the drawer's clack of a till). */
function noise(out: Signal, at: number, length: number, gain: number): void {
  let seed = 12345;
  const start = Math.round(at * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count && start + i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const white = seed / 0x3fffffff - 1;
    out[start + i] += gain * white * Math.exp((-30 * i) / RATE);
  }
}

/** A brass-like note: odd and even partials falling off slowly, with a soft swell. */
function brass(out: Signal, at: number, length: number, frequency: number): void {
  tone(out, at, length, frequency, {
    gain: 0.22,
    decay: 2.5,
    attack: 0.03,
    harmonics: [1, 0.7, 0.55, 0.4, 0.3, 0.2, 0.12],
  });
}

const SOUNDS: Record<string, () => Signal> = {
  'cash-register': () => {
    const out = samples(0.7);
    noise(out, 0, 0.08, 0.5);
    tone(out, 0.07, 0.63, 2093, { gain: 0.35, decay: 5, harmonics: [1, 0.35, 0.15] });
    tone(out, 0.07, 0.63, 2637, { gain: 0.3, decay: 5.5, harmonics: [1, 0.3] });
    return out;
  },
  'cpa-sound': () => {
    const out = samples(0.55);
    tone(out, 0, 0.25, 659, { gain: 0.45, decay: 9, harmonics: [1, 0.25] });
    tone(out, 0.12, 0.43, 988, { gain: 0.45, decay: 7, harmonics: [1, 0.25] });
    return out;
  },
  'brassvox-anotherone': () => {
    const out = samples(0.8);
    brass(out, 0, 0.2, 392);
    brass(out, 0.18, 0.2, 392);
    brass(out, 0.36, 0.44, 523);
    return out;
  },
  'five-stars': () => {
    const out = samples(0.75);
    [1047, 1175, 1319, 1568, 1760].forEach((frequency, index) => {
      tone(out, index * 0.09, 0.75 - index * 0.09, frequency, {
        gain: 0.3,
        decay: 8,
        harmonics: [1, 0.4, 0.1],
      });
    });
    return out;
  },
};

/** 8-bit unsigned PCM in a RIFF/WAVE container, normalised to 90 % of full scale. */
function wav(signal: Signal): Buffer {
  const peak = signal.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  const data = Buffer.alloc(signal.length);
  signal.forEach((value, i) => {
    data[i] = Math.max(0, Math.min(255, Math.round(128 + (value / peak) * 0.9 * 127)));
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(outDir, { recursive: true });
let total = 0;
for (const [name, make] of Object.entries(SOUNDS)) {
  const file = wav(make());
  total += file.length;
  writeFileSync(join(outDir, `${name}.wav`), file);
  console.log(`${name}.wav ${file.length} bytes`);
}
console.log(`total ${total} bytes`);
