// Which logo pictures a Logo shows, and at what size, for each flavour. The pictures are the SVG
// files' own markup, drawn inline: an SVG in an <img> is a document of its own to set up, on the
// main thread, before the first screen (the welcome screen shows the logo) can be drawn.
import type { Flavour } from '@/core-app/config';
import pelnixLarge from '@/assets/logos/pelnix/large.svg?raw';
import pelnixMark from '@/assets/logos/pelnix/mark.svg?raw';
import pelnixWhite from '@/assets/logos/pelnix/white.svg?raw';
import zumoraAuth from '@/assets/logos/zumora/auth.svg?raw';
import zumoraLarge from '@/assets/logos/zumora/large.svg?raw';
import zumoraSmallWhite from '@/assets/logos/zumora/small-white.svg?raw';
import zumoraWhite from '@/assets/logos/zumora/white.svg?raw';

export interface LogoFlags {
  auth?: boolean;
  small?: boolean;
  large?: boolean;
  white?: boolean;
}

export type LogoRole = 'large' | 'white' | 'smallWhite' | 'auth' | 'default';

export interface LogoImage {
  role: LogoRole;
  /** The picture's SVG markup, from the app's own files. */
  markup: string;
  /** CSS pixels. */
  width: number;
  height: number;
}

type Picture = Omit<LogoImage, 'role'>;

const pictures: Record<Flavour, Record<LogoRole, Picture>> = {
  zumora: {
    large: { markup: zumoraLarge, width: 81, height: 110 },
    white: { markup: zumoraWhite, width: 52, height: 71 },
    smallWhite: { markup: zumoraSmallWhite, width: 30, height: 40 },
    // One picture serves sign-in and the header, at two sizes.
    auth: { markup: zumoraAuth, width: 29, height: 39 },
    default: { markup: zumoraAuth, width: 20, height: 30 },
  },
  pelnix: {
    large: { markup: pelnixLarge, width: 110, height: 110 },
    white: { markup: pelnixWhite, width: 71, height: 71 },
    // The square mark reads on light and dark, so it stands in for three roles.
    smallWhite: { markup: pelnixMark, width: 40, height: 40 },
    auth: { markup: pelnixMark, width: 39, height: 39 },
    default: { markup: pelnixMark, width: 30, height: 30 },
  },
};

/** The brand name written as each flavour's logo alt text. */
export const logoAlt: Record<Flavour, string> = { zumora: 'Zumora', pelnix: 'PELNIX' };

/** The pictures for a set of Logo flags, in display order; each flag adds its own picture. */
export function logoImages(flags: LogoFlags, flavour: Flavour): LogoImage[] {
  const roles: LogoRole[] = [];
  if (flags.large) roles.push('large');
  if (flags.white && !flags.small) roles.push('white');
  if (flags.white && flags.small) roles.push('smallWhite');
  if (flags.auth) roles.push('auth');
  if (!flags.auth && !flags.small && !flags.large && !flags.white) roles.push('default');
  return roles.map((role) => ({ role, ...pictures[flavour][role] }));
}
