// Version texts of the update checks: major.minor.patch, with an optional leading "v" and a
// pre-release or build suffix.

export interface Version {
  major: number;
  minor: number;
  patch: number;
}

const VERSION_PATTERN = /^v?(\d+)\.(\d+)\.(\d+)(?:[-+][0-9A-Za-z.+-]*)?$/;

/** Reads a version text; null when it is not of the form major.minor.patch. */
export function parseVersion(text: unknown): Version | null {
  if (typeof text !== 'string') return null;
  const match = VERSION_PATTERN.exec(text.trim());
  if (!match) return null;
  return { major: Number(match[1]), minor: Number(match[2]), patch: Number(match[3]) };
}

/** A store update is offered when the offered build is newer in major or minor. */
export function isStoreUpdateNewer(installed: unknown, offered: unknown): boolean {
  const from = parseVersion(installed);
  const to = parseVersion(offered ?? '0.0.0');
  if (!from || !to) return false;
  return to.major > from.major || (to.major === from.major && to.minor > from.minor);
}

/** An over-the-air bundle is offered only for a newer patch of the same major and minor. */
export function isOtaUpdateNewer(installed: unknown, offered: unknown): boolean {
  const from = parseVersion(installed);
  const to = parseVersion(offered ?? '0.0.0');
  if (!from || !to) return false;
  return to.major === from.major && to.minor === from.minor && to.patch > from.patch;
}
