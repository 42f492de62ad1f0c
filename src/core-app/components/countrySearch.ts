// Search over the country list for the country picker.
import type { Country } from '@/core-app/data/countries';

/** A list row: the entry and its position in the full list (favourites repeat codes). */
export interface CountryRow {
  index: number;
  country: Country;
  divider: boolean;
}

/** Lower case without accents, so "aland" finds "Åland Islands" and "cote" finds "Côte". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * The rows to show for a query: the whole list with its divider when the query is blank;
 * otherwise entries whose name contains the query or whose code equals it, each country once.
 */
export function searchCountries(
  countries: readonly Country[],
  dividerIndex: number,
  query: string,
): CountryRow[] {
  const folded = foldText(query);
  if (folded === '') {
    return countries.map((country, index) => ({ index, country, divider: index === dividerIndex }));
  }
  const rows: CountryRow[] = [];
  countries.forEach((country, index) => {
    // The favourites come again in the sorted part; the divider is not a country.
    if (index <= dividerIndex) return;
    if (foldText(country.name).includes(folded) || foldText(country.code) === folded) {
      rows.push({ index, country, divider: false });
    }
  });
  return rows;
}

/** The position of a stored code in the list, skipping the divider (which shares "**"). */
export function indexOfCode(
  countries: readonly Country[],
  dividerIndex: number,
  code: string,
): number | null {
  if (code === '') return null;
  const index = countries.findIndex((c, i) => i !== dividerIndex && c.code === code);
  return index === -1 ? null : index;
}
