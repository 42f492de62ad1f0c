// The payout details that say where the money goes: bank account and routing numbers, IBAN,
// SWIFT/BIC and sort codes, and payout e-mail addresses (PayPal). The device's plain storage never
// holds them (the profile module keeps them in memory only, fetched again after a restart), and
// the screens show account and routing numbers masked until the user reveals them.
import type { BillingDetails } from './billingOverlay';

/** A camel-case or snake_case key's words in lower case: wireAccountNumber → wire account number. */
function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_]+/)
    .filter((word) => word !== '');
}

function hasPair(words: readonly string[], first: string, second: string): boolean {
  return words.some((word, index) => word === first && words[index + 1] === second);
}

type NumberKind = 'account number' | 'routing number' | 'IBAN';

function numberKind(words: readonly string[]): NumberKind | null {
  if (words.includes('iban')) return 'IBAN';
  if (hasPair(words, 'account', 'number')) return 'account number';
  if (hasPair(words, 'routing', 'number')) return 'routing number';
  return null;
}

/** True for a billing key whose value identifies an account that money is paid into. */
export function isMoneyIdentity(key: string): boolean {
  const words = wordsOf(key);
  return (
    numberKind(words) !== null ||
    words.includes('swift') ||
    words.includes('bic') ||
    hasPair(words, 'sort', 'code') ||
    words.includes('email')
  );
}

/** The billing record without its money identities: the copy that may be stored on the device. */
export function withoutMoneyIdentities(billing: BillingDetails | null | undefined): BillingDetails {
  if (billing === null || typeof billing !== 'object') return {};
  return Object.fromEntries(
    Object.entries(billing).filter(([key]) => !isMoneyIdentity(key)),
  ) as BillingDetails;
}

const MASK = '••••';

/** A number masked but for its last four characters ("•••• 6789"); wholly when no longer. */
export function maskNumber(value: string): string {
  const compact = value.replace(/\s+/g, '');
  return compact.length > 4 ? `${MASK} ${compact.slice(-4)}` : MASK;
}

/** A number as the screens show it until the user reveals it. */
export interface MaskedValue {
  /** The masked form, "•••• 6789". */
  text: string;
  /** What the number is called in its reveal control: "account number". */
  name: string;
}

/** The masked form of an account, routing or IBAN number; undefined for other keys or no value. */
export function maskedValueOf(key: string, value: string): MaskedValue | undefined {
  const name = numberKind(wordsOf(key));
  return name === null || value.trim() === '' ? undefined : { text: maskNumber(value), name };
}
