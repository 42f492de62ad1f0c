// Country flag pictures, found by the country code in lower case.
import internationalFlag from '@/assets/flags/int.svg?url';

const FLAG_FILES = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

const FLAGS = new Map<string, string>();
for (const [file, url] of Object.entries(FLAG_FILES)) {
  const name = file.slice(file.lastIndexOf('/') + 1, -'.svg'.length);
  FLAGS.set(name, url);
}
// Our codes that the picture set names differently: "**" is traffic from no single country.
FLAGS.set('int', internationalFlag);
FLAGS.set('**', internationalFlag);
FLAGS.set('uk', FLAGS.get('gb') ?? '');

/** The flag picture of a country code in any case ("**" is the international flag); null when there is none. */
export function flagUrl(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const url = FLAGS.get(code.trim().toLowerCase());
  return url ? url : null;
}
