// Merging an older page of notifications into the held list (refresh by id, then append the
// unseen entries), at three list sizes, to show the cost per held entry stays flat.
import { performance } from 'node:perf_hooks';
import type { NotificationItem } from '../src/account/store/notificationMerge.ts';
import { mergeNotificationPage } from '../src/account/store/notificationMerge.ts';

const PAGE = 26;
const PER_PAGE = 20;
const SIZES = [500, 5_000, 50_000];
const TARGET_MS = 150;
const BATCHES = 5;

// Small deterministic generator, so every run measures the same lists.
let seed = 26;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

const ICONS = ['', '💰', '🔔', '🚀', '📈'];

function notification(id: number): NotificationItem {
  const clickable = random() < 0.4;
  return {
    id,
    title: `Conversion on offer ${Math.floor(random() * 5000)}`,
    body: `You earned $${(random() * 40).toFixed(2)} from a conversion.`,
    icon: ICONS[Math.floor(random() * ICONS.length)],
    createdAt: new Date(1_700_000_000_000 - id * 60_000).toISOString(),
    readAt: random() < 0.5 ? null : new Date(1_700_000_000_000 - id * 30_000).toISOString(),
    data: clickable ? { isClickable: '1', path: '/app/offers' } : { isClickable: '0', path: '' },
  };
}

const NEWEST = 1_000_000;
// Notifications that arrived since the held pages were fetched shift the service's pages, so
// the page asked for repeats the last few held entries; both merge steps then do work.
const OVERLAP = 5;

// Ids count down with age; the held list is the newest `size` entries.
function scenario(size: number): { held: NotificationItem[]; page: NotificationItem[] } {
  const held = Array.from({ length: size }, (_, index) => notification(NEWEST - index));
  const first = NEWEST - size + OVERLAP;
  const page = Array.from({ length: PER_PAGE }, (_, index) => {
    const entry = notification(first - index);
    return { ...entry, readAt: '2024-05-02T08:00:00Z' };
  });
  return { held, page };
}

interface Measured {
  perMergeUs: number;
  perEntryNs: number;
  floorNs: number;
  againstFloor: number;
}

function measure(size: number): Measured {
  const { held, page } = scenario(size);
  const check = mergeNotificationPage(held, page, 'back');
  if (check.length !== size + PER_PAGE - OVERLAP) throw new Error('merge produced a wrong length');
  if (new Set(check.map((entry) => entry.id)).size !== check.length)
    throw new Error('duplicate ids');

  const perMergeMs = timePerRound(() => mergeNotificationPage(held, page, 'back').length);
  // The floor: what any merge by id into a new list must do, copy the list and read every id.
  const perFloorMs = timePerRound(() => {
    const copy = held.slice();
    let ids = 0;
    for (const entry of copy) ids += entry.id;
    return ids;
  });
  return {
    perMergeUs: perMergeMs * 1000,
    perEntryNs: (perMergeMs * 1e6) / size,
    floorNs: (perFloorMs * 1e6) / size,
    againstFloor: perMergeMs / perFloorMs,
  };
}

/** Median milliseconds of one call over BATCHES batches of at least TARGET_MS and 20 rounds. */
function timePerRound(run: () => number): number {
  let sink = 0;
  for (let i = 0; i < 50; i++) sink += run();
  const batches: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    let rounds = 0;
    let elapsed = 0;
    const start = performance.now();
    while (elapsed < TARGET_MS || rounds < 20) {
      sink += run();
      rounds++;
      elapsed = performance.now() - start;
    }
    batches.push(elapsed / rounds);
  }
  if (sink === 0) throw new Error('nothing measured');
  return batches.sort((a, b) => a - b)[Math.floor(BATCHES / 2)];
}

console.log(
  `merge of page ${PAGE} (${PER_PAGE} entries, ${OVERLAP} already held) into the held list`,
);
const results = SIZES.map((size) => ({ size, ...measure(size) }));
for (const { size, perMergeUs, perEntryNs, floorNs, againstFloor } of results) {
  console.log(
    `  ${String(size).padStart(6)} held: ${perMergeUs.toFixed(1).padStart(9)} µs per merge, ` +
      `${perEntryNs.toFixed(1).padStart(5)} ns per held entry; floor (copy + read every id) ` +
      `${floorNs.toFixed(1).padStart(5)} ns per entry, merge ${againstFloor.toFixed(2)}× the floor`,
  );
}
const [first] = results;
const against = (pick: (row: Measured) => number) =>
  results.map((row) => `${row.size}: ${(pick(row) / pick(first)).toFixed(2)}×`).join(', ');
console.log(`  merge cost per held entry against 500 held: ${against((row) => row.perEntryNs)}`);
console.log(`  floor cost per entry against 500 held:      ${against((row) => row.floorNs)}`);
console.log(
  '  (flat per-entry cost means linear; a rise shared by the floor is memory, not the merge)',
);
