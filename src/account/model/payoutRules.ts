// The payout forms' rules for bank numbers and payout addresses, the same the service applies, and
// the compact form of a number as it is sent (a pasted "1234 5678-90" goes as "1234567890").

/** Blanks and dashes that people type or paste between groups of digits. */
const SEPARATORS = /[\s\u2010-\u2015-]/g;

/** The number without its blanks and dashes. */
export function compactNumber(value: string): string {
  return value.replace(SEPARATORS, '');
}

// The first two digits of a US routing number name a Federal Reserve district (01–12), a thrift
// (21–32), an electronic transfer (61–72) or a traveller's cheque (80).
function isFederalReservePrefix(prefix: number): boolean {
  return (
    prefix <= 12 ||
    (prefix >= 21 && prefix <= 32) ||
    (prefix >= 61 && prefix <= 72) ||
    prefix === 80
  );
}

const ABA_WEIGHTS = [3, 7, 1] as const;

/** A US (ABA) routing number: nine digits, a Federal Reserve prefix and the 3-7-1 checksum. */
export function isAbaRoutingNumber(value: string): boolean {
  if (!/^\d{9}$/.test(value) || /^0{9}$/.test(value)) return false;
  const sum = [...value].reduce(
    (total, digit, index) => total + Number(digit) * (ABA_WEIGHTS[index % 3] ?? 0),
    0,
  );
  return isFederalReservePrefix(Number(value.slice(0, 2))) && sum % 10 === 0;
}

/** A SWIFT/BIC code: bank, country and place, with or without the branch (8 or 11 characters). */
export function isSwiftCode(value: string): boolean {
  return /^[A-Za-z]{6}[A-Za-z0-9]{2}(?:[A-Za-z0-9]{3})?$/.test(value);
}

// The same shape of address the service accepts: a local part, an "@" and a domain with a dot.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;

/** True for a plausible e-mail address, blanks around it ignored. */
export function isEmailAddress(value: string): boolean {
  const address = value.trim();
  return address.length <= 254 && EMAIL.test(address);
}

/** What a field's value must be beyond being filled in. */
export type PayoutFormat =
  /** Free text, of at most the field's length. */
  | 'text'
  /** An e-mail address. */
  | 'email'
  /** A US bank account number: 4 to 17 digits. */
  | 'usAccount'
  /** A US routing number: 9 digits with a valid prefix and checksum. */
  | 'usRouting'
  /** A domestic account number or an IBAN: 4 to 34 letters and digits. */
  | 'wireAccount'
  /** A US routing number or a SWIFT code. */
  | 'wireRouting';

function usRoutingProblem(digits: string): string | undefined {
  if (!/^\d{9}$/.test(digits)) return 'Routing Number must be 9 digits';
  return isAbaRoutingNumber(digits) ? undefined : 'Routing Number is not a valid routing number';
}

/**
 * Why a filled-in value of the given format is refused, in the field's words; undefined when it
 * passes. Numbers are judged without their blanks and dashes.
 */
export function formatProblem(format: PayoutFormat, value: string): string | undefined {
  const compact = compactNumber(value);
  switch (format) {
    case 'text':
      return undefined;
    case 'email':
      return isEmailAddress(value) ? undefined : 'Email is invalid';
    case 'usAccount':
      return /^\d{4,17}$/.test(compact) ? undefined : 'Account Number must be 4 to 17 digits';
    case 'usRouting':
      return usRoutingProblem(compact);
    case 'wireAccount':
      return /^[A-Za-z0-9]{4,34}$/.test(compact)
        ? undefined
        : 'Account Number must be 4 to 34 letters and digits';
    case 'wireRouting':
      if (/^\d+$/.test(compact)) return usRoutingProblem(compact);
      return isSwiftCode(compact)
        ? undefined
        : 'Routing Number must be a 9-digit routing number or a SWIFT code';
  }
}

/** The value as it is sent: numbers compact (IBAN and SWIFT in capitals), the rest trimmed. */
export function sentValue(format: PayoutFormat, value: string): string {
  switch (format) {
    case 'usAccount':
    case 'usRouting':
      return compactNumber(value);
    case 'wireAccount':
    case 'wireRouting':
      return compactNumber(value).toUpperCase();
    case 'text':
    case 'email':
      return value.trim();
  }
}
