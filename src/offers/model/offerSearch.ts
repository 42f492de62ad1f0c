// What the Offers screen says about its search and filters: the choices in force as removable
// chips, the number of offers found, and the words of a search that finds none.
import { isRecord } from '@/core-app/values/records';
import type {
  OfferCategory,
  OfferFilterOptions,
  OfferFilterSelection,
} from '@/offers/store/offerModule';

/** The filter groups that narrow the list, in the Filter screen's order. */
export type FilterGroup = 'tags' | 'countries' | 'devices';
const FILTER_GROUPS: readonly FilterGroup[] = ['tags', 'countries', 'devices'];

/** One choice in force, shown as a chip that removes it. */
export interface FilterChip {
  group: FilterGroup;
  /** The chosen value as the filters hold it (a tag, a country code, a device). */
  value: string;
  /** What the chip shows: the tag, the country's name, the device. */
  label: string;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The name of a country code among the countries offered, or the code when it is not there. */
function countryName(code: string, available: Partial<OfferFilterOptions> | null | undefined) {
  const countries = Array.isArray(available?.countries) ? available.countries : [];
  const found = countries.find((country) => isRecord(country) && country.code === code);
  return typeof found?.name === 'string' && found.name.trim() !== '' ? found.name : code;
}

/** The choices in force, one chip each, group after group, in the order they were chosen. */
export function filterChipsOf(
  filters: Partial<OfferFilterSelection> | null | undefined,
  available: Partial<OfferFilterOptions> | null | undefined,
): FilterChip[] {
  if (!isRecord(filters)) return [];
  return FILTER_GROUPS.flatMap((group) =>
    [...new Set(textsOf(filters[group]))].map((value) => ({
      group,
      value,
      label: group === 'countries' ? countryName(value, available) : value,
    })),
  );
}

/** The filters with one choice taken out; the other choices, and every other list, as they were. */
export function withoutChoice(
  filters: Partial<OfferFilterSelection> | null | undefined,
  chip: Pick<FilterChip, 'group' | 'value'>,
): OfferFilterSelection {
  const source = isRecord(filters) ? filters : {};
  const kept = {
    tags: textsOf(source.tags),
    countries: textsOf(source.countries),
    devices: textsOf(source.devices),
    categories: textsOf(source.categories),
  };
  return { ...kept, [chip.group]: kept[chip.group].filter((value) => value !== chip.value) };
}

/** The filters with none of the three groups' choices left. */
export function withoutChoices(
  filters: Partial<OfferFilterSelection> | null | undefined,
): OfferFilterSelection {
  const source = isRecord(filters) ? filters : {};
  return { tags: [], countries: [], devices: [], categories: textsOf(source.categories) };
}

/** The number of offers in the list, over all its categories. */
export function offerCountOf(categories: readonly OfferCategory[] | null | undefined): number {
  if (!Array.isArray(categories)) return 0;
  return categories.reduce(
    (sum, category) => sum + (Array.isArray(category?.offers) ? category.offers.length : 0),
    0,
  );
}

// One formatter for every count: toLocaleString would build one at each keystroke of a search.
const COUNT_FORMAT = new Intl.NumberFormat('en-US');

/** "1 offer", "12 offers", "No offers". */
export function offerCountText(count: number): string {
  if (count === 0) return 'No offers';
  return count === 1 ? '1 offer' : `${COUNT_FORMAT.format(count)} offers`;
}

/** The line of a search that finds nothing, naming the search. */
export function noMatchText(query: string, filtered: boolean): string {
  const line = `No offers match “${query}”`;
  return filtered ? `${line} with these filters` : line;
}
