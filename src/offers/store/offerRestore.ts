// The offer module's stored record as it is restored: the catalogue, the configuration and the
// filters in the shape the offer screens walk, and never a search.
import { isRecord } from '@/core-app/values/records';
import { textsOf } from '@/core-app/store/payload';
import type { StoredRecord } from '@/core-app/store/storage';
import { wellFormed } from '@/core-app/store/wellFormed';
import type { OfferApproval, OfferFilterSelection } from './offerPayload';
import { availableFiltersOf, offerListOf, offersConfigOf } from './offerPayload';
import { offerState } from './offerModuleState';

function filterSelectionOf(value: unknown): OfferFilterSelection {
  const held = isRecord(value) ? value : {};
  return {
    tags: textsOf(held.tags) ?? [],
    countries: textsOf(held.countries) ?? [],
    devices: textsOf(held.devices) ?? [],
    categories: textsOf(held.categories) ?? [],
  };
}

function isApproval(value: unknown): value is OfferApproval {
  return isRecord(value) && typeof value.offerId === 'number' && value.status === 'pending';
}

/**
 * The stored record without its search text, each field in the shape the screens read; the
 * time of the last ok answer comes back, the last run's fetch under way and failure mark do not.
 */
export function restoredOfferState(record: StoredRecord): StoredRecord {
  // A search is never restored: the record's search text gives way to the current one.
  const {
    searchTerm: _stored,
    loadingSince: _loading,
    failed: _failed,
    updatedAt,
    ...rest
  } = record;
  const defaults = offerState();
  const restored = wellFormed(rest, defaults);
  if (typeof updatedAt === 'number' && Number.isFinite(updatedAt)) restored.updatedAt = updatedAt;
  if ('offerList' in restored) restored.offerList = offerListOf(restored.offerList) ?? [];
  if ('offersConfig' in restored)
    restored.offersConfig = offersConfigOf(restored.offersConfig) ?? {};
  if ('availableFilters' in restored) {
    restored.availableFilters =
      availableFiltersOf(restored.availableFilters) ?? defaults.availableFilters;
  }
  if ('filters' in restored) restored.filters = filterSelectionOf(restored.filters);
  if (Array.isArray(restored.offerApprovals)) {
    restored.offerApprovals = restored.offerApprovals.filter(isApproval);
  }
  return restored;
}
