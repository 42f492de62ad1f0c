// Reading the service's amounts, which come as numbers or numeric texts.

/** What the number helpers accept: a number, a numeric text, or nothing. */
export type NumericInput = number | string | null | undefined;

/** Reads a number or numeric text ("$1,234.50" gives 1234.5); 0 when it holds no number. */
export function toNumber(value: NumericInput): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  let text = value.trim().replace(/,/g, '');
  let sign = '';
  if (text.startsWith('-') || text.startsWith('+')) {
    sign = text.charAt(0);
    text = text.slice(1);
  }
  if (text.startsWith('$')) text = text.slice(1);
  if (!/^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return 0;
  const number = Number(sign + text);
  return Number.isFinite(number) ? number : 0;
}
