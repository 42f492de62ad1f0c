// The two brands the app is built for (the native shells and the installed web app), and the
// build settings that choose between them. Read by capacitor.config.ts, vite.config.ts, the sync
// script and the native test; it imports nothing, so each of them can load it as it is.

export interface Brand {
  /** Android application id and iOS bundle identifier. */
  appId: string;
  /** The name under the launcher icon. */
  appName: string;
  /** Custom URL scheme that opens the app (scheme://path). */
  urlScheme: string;
  /** Default host of the app's https links (Android App Links, iOS universal links). */
  linkDomain: string;
  /** Launcher and splash colour. */
  colour: string;
  /** The logo drawn on the launcher icon and the splash screen. */
  logo: string;
  /** Name and short name of the web manifest (the installed web app). */
  webName: string;
  /** Theme colour of the web manifest and the host page. */
  webThemeColour: string;
}

export const brands = {
  zumora: {
    appId: 'app.zumora.affiliates',
    appName: 'Zumora',
    urlScheme: 'zumora',
    linkDomain: 'zumora.app.link',
    colour: '#723ceb',
    logo: 'src/assets/logos/zumora/white.svg',
    webName: 'zumora-mobile',
    webThemeColour: '#4DBA87',
  },
  pelnix: {
    appId: 'com.pelnix.affiliates',
    appName: 'PELNIX',
    urlScheme: 'pelnix',
    linkDomain: 'pelnix.app.link',
    colour: '#723ceb',
    logo: 'src/assets/logos/pelnix/white.svg',
    webName: 'pelnix-mobile',
    webThemeColour: '#723ceb',
  },
} as const satisfies Record<string, Brand>;

export type BrandName = keyof typeof brands;

export const brandNames = Object.keys(brands) as BrandName[];

/** The brand a build is for: VITE_FLAVOUR, "zumora" when unset; anything else is refused. */
export function brandFor(flavour: string | undefined): BrandName {
  const name = (flavour ?? '').trim();
  if (name === '') return 'zumora';
  if ((brandNames as string[]).includes(name)) return name as BrandName;
  throw new Error(
    `Unknown VITE_FLAVOUR "${name}": the app is built for one of two brands, "zumora" or "pelnix".`,
  );
}

// A bare host name: labels of letters, digits and inner hyphens, at least one dot.
const HOST =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$/;

/** The link domain: VITE_LINK_DOMAIN, else the brand's own; it must be a bare host name. */
export function linkDomainFor(brand: BrandName, value: string | undefined): string {
  const domain = (value ?? '').trim().toLowerCase();
  if (domain === '') return brands[brand].linkDomain;
  // The value is written into the Android manifest and the iOS entitlements.
  if (!HOST.test(domain)) {
    throw new Error(
      `VITE_LINK_DOMAIN "${value}" is not a host name (for example links.zumora.app).`,
    );
  }
  return domain;
}

export interface NativeBuild extends Brand {
  brand: BrandName;
}

/** Everything the native shells take from the build settings. */
export function nativeBuild(env: Record<string, string | undefined>): NativeBuild {
  const brand = brandFor(env.VITE_FLAVOUR);
  return { ...brands[brand], brand, linkDomain: linkDomainFor(brand, env.VITE_LINK_DOMAIN) };
}
