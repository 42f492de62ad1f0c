// Redaction for logs and crash reports: a deep copy of a request, an answer or an error with the
// bearer header, passwords, tokens and the registration form replaced by "[redacted]".

const REDACTED = '[redacted]';
const SECRET_FIELDS = new Set([
  'password',
  'passwordConfirmation',
  'password_confirmation',
  'token',
  'registrationForm',
  'registration_form',
]);
const MAX_SCRUB_DEPTH = 12;

function isSecretField(key: string): boolean {
  return SECRET_FIELDS.has(key) || key.toLowerCase() === 'authorization';
}

// The registration form holds the applicant's whole application, password included.
function isRegistrationRequest(record: Record<string, unknown>): boolean {
  const url = record.url;
  if (typeof url !== 'string') return false;
  const path = url.split('?')[0]!.replace(/\/+$/, ''); // split always gives at least one part
  return path.endsWith('/register');
}

function scrubText(text: string): string {
  if (/^bearer\s/i.test(text)) return `Bearer ${REDACTED}`;
  const first = text.trimStart().charAt(0);
  if (first !== '{' && first !== '[') return text;
  // Request bodies travel as JSON text; their secrets are redacted inside.
  try {
    return JSON.stringify(scrub(JSON.parse(text), new WeakSet(), 0));
  } catch {
    return text;
  }
}

function scrubRecord(
  record: Record<string, unknown>,
  seen: WeakSet<object>,
  depth: number,
): Record<string, unknown> {
  const registration = isRegistrationRequest(record);
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    const secret = isSecretField(key) || (registration && (key === 'data' || key === 'body'));
    if (secret && value !== undefined && value !== null && value !== '') copy[key] = REDACTED;
    else if (typeof value !== 'function') copy[key] = scrub(value, seen, depth + 1);
  }
  return copy;
}

function scrub(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  if (depth > MAX_SCRUB_DEPTH) return '[nested too deep]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, seen, depth + 1));
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    return `[${value.type || 'binary'} of ${value.size} bytes]`;
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return scrubRecord(Object.fromEntries(value.entries()), seen, depth);
  }
  const withJson = value as { toJSON?: unknown };
  // Axios errors and headers describe themselves; a date gives its text.
  if (typeof withJson.toJSON === 'function') {
    return scrub((withJson.toJSON as () => unknown).call(value), seen, depth + 1);
  }
  if (value instanceof Error) {
    const { name, message } = value;
    return scrubRecord({ ...value, name, message }, seen, depth);
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    // Transport objects (requests, sockets) carry nothing worth logging.
    return `[${value.constructor?.name ?? 'object'}]`;
  }
  return scrubRecord(value as Record<string, unknown>, seen, depth);
}

/**
 * Deep copy for logs and crash reports: the bearer header, passwords, tokens and the
 * registration form are replaced by "[redacted]".
 */
export function scrubForLog(value: unknown): unknown {
  return scrub(value, new WeakSet(), 0);
}
