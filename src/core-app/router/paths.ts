/**
 * True for a path inside the app: one leading "/", not "//", no "\" and no scheme. Links and
 * notifications may come from anyone, so nothing else is navigated to.
 */
export function isInAppPath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.startsWith('/') &&
    !value.startsWith('//') &&
    !value.includes('\\') &&
    !/^[a-z][a-z0-9+.-]*:/i.test(value)
  );
}
