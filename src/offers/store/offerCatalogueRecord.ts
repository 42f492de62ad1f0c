// Writing the offer module's records (the stored form is told in offerStorage.ts), and reading a
// large catalogue's own record back: its text written out a slice at a time, compressed where the
// web view can. Loaded with the catalogue answer's code (offerAnswer.ts), so that this code and
// the compression stay out of the start-up bundle.
import { toRaw } from 'vue';
import { isRecord } from '@/core-app/values/records';
import { compressText, expandText } from '@/core-app/store/compressedText';
import {
  OFFER_CATALOGUE_APART_FROM as APART_FROM,
  OFFER_CATALOGUE_KEY,
  STORAGE_KEYS,
} from '@/core-app/store/keys';
import {
  readStoredText,
  removeStoredState,
  writeStoredState,
  writeStoredText,
} from '@/core-app/store/storage';
import type { StoredRecord } from '@/core-app/store/storage';

/** Where a catalogue is stored: in the module's record, in its own, or nowhere (no room). */
type Placement = 'inline' | 'apart' | 'none';

// The catalogue is only ever replaced whole, so each list is stored once: a write after a sort
// or a filter change finds its list here and writes the module's record alone.
const placements = new WeakMap<object, Promise<Placement>>();

/** Marks a list restored from the catalogue's own record as stored already. */
export function markCatalogueStored(list: unknown): void {
  const raw: unknown = toRaw(list);
  if (Array.isArray(raw)) placements.set(raw, Promise.resolve('apart'));
}

// The catalogue's text is written out an offer at a time, with a pause for input and frames
// after each few milliseconds: in one go it would hold the script thread for a long frame.
const SLICE_MS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The JSON text of a catalogue, as JSON.stringify gives it but with each category's offers last
 * among its fields, made in slices with pauses between them.
 */
export async function catalogueText(list: readonly unknown[]): Promise<string> {
  const parts: string[] = [];
  let sliceStart = performance.now();
  for (const category of list) {
    if (!isRecord(category) || !Array.isArray(category.offers)) {
      parts.push(JSON.stringify(category) ?? 'null');
      continue;
    }
    const { offers, ...rest } = category;
    const texts: string[] = [];
    for (const offer of offers as unknown[]) {
      texts.push(JSON.stringify(offer) ?? 'null');
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
    }
    const head = JSON.stringify(rest);
    parts.push(`${head.slice(0, -1)}${head === '{}' ? '' : ','}"offers":[${texts.join(',')}]}`);
  }
  return `[${parts.join(',')}]`;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function storeCatalogue(list: unknown[]): Promise<Placement> {
  try {
    const text = await catalogueText(list);
    if (text.length < APART_FROM) {
      await removeStoredState(OFFER_CATALOGUE_KEY);
      return 'inline';
    }
    await writeStoredText(OFFER_CATALOGUE_KEY, await compressText(text));
    return 'apart';
  } catch (error) {
    console.error(`Unable to store the offer catalogue: ${reasonOf(error)}`);
    // An older catalogue must not come back beside the newer fields.
    await removeStoredState(OFFER_CATALOGUE_KEY).catch(() => undefined);
    return 'none';
  }
}

function placementOf(list: unknown[]): Promise<Placement> {
  let placement = placements.get(list);
  if (placement === undefined) {
    placement = storeCatalogue(list);
    placements.set(list, placement);
  }
  return placement;
}

/**
 * Writes the offer module's whole state: its catalogue first where that is a new one, then the
 * module's record as the state stands once the catalogue is stored, the catalogue inside it when
 * it is small.
 */
export async function writeOfferRecords(state: { offerList: unknown }): Promise<void> {
  const list: unknown = toRaw(state).offerList;
  const placement = Array.isArray(list) ? await placementOf(list) : 'inline';
  const raw = toRaw(state);
  // A newer catalogue came in meanwhile: the state of now is written with it.
  if (raw.offerList !== list) return writeOfferRecords(state);
  if (placement === 'inline') {
    await writeStoredState(STORAGE_KEYS.offerModule, raw);
    return;
  }
  const { offerList: _apart, ...rest } = raw;
  await writeStoredState(STORAGE_KEYS.offerModule, rest);
}

/**
 * Puts the catalogue of its own record into the module's record read with it; a catalogue record
 * that cannot be read leaves the module's record without a catalogue.
 */
export async function readCatalogueInto(record: StoredRecord): Promise<void> {
  try {
    const stored = await readStoredText(OFFER_CATALOGUE_KEY);
    if (stored !== null) record.offerList = JSON.parse(await expandText(stored)) as unknown;
  } catch (error) {
    console.error(`Unable to restore the offer catalogue from storage: ${reasonOf(error)}`);
  }
}
