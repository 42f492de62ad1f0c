// Plain text of service HTML, without the sanitiser: a parsed document runs nothing.

/** The text of service HTML, for places that show plain text only (alerts). */
export function htmlToText(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  return (document.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
