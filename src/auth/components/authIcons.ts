// The icons of the registration and recovery screens, read from the icon set's SVG files, so
// that they travel with these screens' chunks. Named imports of the set would put them in the
// start-up bundle, where the set's single module already sits for the shell.
const files = import.meta.glob(
  '/node_modules/ionicons/dist/svg/{call-outline,chatbubble,checkmark,checkmark-circle,gift-outline,globe-outline,home-outline,lock-closed-outline,logo-instagram,logo-skype,logo-snapchat,logo-tiktok,logo-twitter,logo-whatsapp,logo-youtube,mail-outline,paper-plane,person-outline,shield-checkmark-outline}.svg',
  { query: '?raw', import: 'default', eager: true },
) as Record<string, string>;

function icon(name: string): string {
  const svg = files[`/node_modules/ionicons/dist/svg/${name}.svg`];
  if (svg === undefined) throw new Error(`Missing icon ${name}`);
  // The icon element reads the markup straight from a "utf8" data address, so it stays unescaped.
  return `data:image/svg+xml;utf8,${svg.trim()}`;
}

export const callOutline = icon('call-outline');
export const chatbubble = icon('chatbubble');
export const checkmark = icon('checkmark');
export const checkmarkCircle = icon('checkmark-circle');
export const giftOutline = icon('gift-outline');
export const globeOutline = icon('globe-outline');
export const homeOutline = icon('home-outline');
export const lockClosedOutline = icon('lock-closed-outline');
export const logoInstagram = icon('logo-instagram');
export const logoSkype = icon('logo-skype');
export const logoSnapchat = icon('logo-snapchat');
export const logoTiktok = icon('logo-tiktok');
export const logoTwitter = icon('logo-twitter');
export const logoWhatsapp = icon('logo-whatsapp');
export const logoYoutube = icon('logo-youtube');
export const mailOutline = icon('mail-outline');
export const paperPlane = icon('paper-plane');
export const personOutline = icon('person-outline');
export const shieldCheckmarkOutline = icon('shield-checkmark-outline');
