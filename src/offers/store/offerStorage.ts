// The offer module's stored form. A small catalogue stays inside the module's record, one JSON
// text as every module keeps. A large one (thousands of offers, megabytes of text) is kept in a
// record of its own, compressed where the web view can, and written only when the catalogue
// changes: a sort, a filter or an approval then writes a record of a few hundred characters, and
// the catalogue takes a tenth of the web storage's quota instead of nearly all of it. A catalogue
// that finds no room is dropped on its own (the next load brings it again); the module's other
// fields and every other module's record stay as they were.
// Only the reading of a record with its catalogue inside is start-up code; the rest loads with
// the catalogue answer's code (offerAnswer.ts, offerCatalogueRecord.ts).
import { OFFER_CATALOGUE_APART_FROM, STORAGE_KEYS } from '@/core-app/store/keys';
import { readStoredText, recordOfText } from '@/core-app/store/storage';
import type { StoredRecord } from '@/core-app/store/storage';

/** The part of the module's state this form looks at. */
export interface StoredOfferState {
  offerList: unknown;
}

/** How a stored record was found: it holds its catalogue, holds it but should not, or lacks one. */
export type StoredForm = 'inline' | 'oversized' | 'apart';

/** The catalogue's code that is not start-up code, loaded at its first use. */
export const catalogueCode = () => import('./offerAnswer');

/**
 * Writes the module's whole state: the catalogue first where it changed, then the module's
 * record as the state stands once the catalogue is stored.
 */
export async function writeOfferState(state: StoredOfferState): Promise<void> {
  await (await catalogueCode()).writeOfferRecords(state);
}

// How the record read last was found, for the restore to finish with (settleRestoredCatalogue).
let readForm: StoredForm = 'inline';

/**
 * Reads the stored record with its catalogue, from wherever it is kept. A catalogue record that
 * cannot be read leaves the record without a catalogue.
 */
export async function readOfferRecord(): Promise<StoredRecord> {
  readForm = 'inline';
  const text = await readStoredText(STORAGE_KEYS.offerModule);
  const record = recordOfText(text);
  readForm =
    'offerList' in record
      ? text!.length >= OFFER_CATALOGUE_APART_FROM
        ? 'oversized'
        : 'inline'
      : Object.keys(record).length > 0
        ? 'apart'
        : 'inline';
  if (readForm === 'apart') await (await catalogueCode()).readCatalogueInto(record);
  return record;
}

/**
 * Finishes the restore of the record read last, once its state is committed: a catalogue from its
 * own record is known as stored; a large one found inside the module's record (an older build's
 * form) is stored again with `store`, once the screen that needs it has been drawn.
 */
export async function settleRestoredCatalogue(
  list: unknown,
  store: () => Promise<void>,
): Promise<void> {
  if (readForm === 'inline') return;
  const code = await catalogueCode();
  if (readForm === 'apart') code.markCatalogueStored(list);
  else void code.storeAfterPaint(store);
}
