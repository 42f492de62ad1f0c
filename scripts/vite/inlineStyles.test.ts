/*
 * Runs the page rewrite on a small hand-made page, as plain text and without a build. The page is
 * shared by the tests and only read, so the cases differ just in the sheets passed and in the set
 * of addresses asked for again. Between them they cover a link replaced, a link left alone, a link
 * kept disabled and a sheet that is refused.
 */
import { describe, expect, it } from 'vitest';
import { inlineStyleSheets } from './inlineStyles';

const PAGE = [
  '<head>',
  '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
  '    <link rel="stylesheet" crossorigin href="/assets/index-1.css">',
  '    <link rel="stylesheet" crossorigin="" href="/assets/Welcome-2.css">',
  '    <link rel="modulepreload" crossorigin="" href="/assets/Welcome-2.js">',
  '    <link rel="stylesheet" href="https://elsewhere.example/x.css">',
  '</head>',
].join('\n');
/**
 * The keys carry the leading slash of the page's links. The first text ends in a newline to show
 * that sheets are trimmed, and the sheet from elsewhere is absent, so its link stays.
 */
const SHEETS = new Map([
  ['/assets/index-1.css', 'body{margin:0}\n'],
  ['/assets/Welcome-2.css', '.welcome{color:red}'],
]);

describe('inlineStyleSheets', () => {
  it("writes each of the build's linked sheets into the page where its link was", () => {
    const page = inlineStyleSheets(PAGE, SHEETS);
    expect(page.split('\n')).toEqual([
      '<head>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
      '    <style data-sheet="/assets/index-1.css">body{margin:0}</style>',
      '    <style data-sheet="/assets/Welcome-2.css">.welcome{color:red}</style>',
      '    <link rel="modulepreload" crossorigin="" href="/assets/Welcome-2.js">',
      '    <link rel="stylesheet" href="https://elsewhere.example/x.css">',
      '</head>',
    ]);
  });

  it('leaves a disabled link for a sheet that a chunk asks for again, so it is not fetched twice', () => {
    const page = inlineStyleSheets(PAGE, SHEETS, new Set(['/assets/Welcome-2.css']));
    expect(page).toContain(
      '<style data-sheet="/assets/Welcome-2.css">.welcome{color:red}</style>\n    <link rel="stylesheet" href="/assets/Welcome-2.css" disabled>',
    );
    // index-1.css is not in the set, so its link is gone altogether.
    expect(page).not.toMatch(/<link rel="stylesheet"[^>]*index-1\.css/);
    // No sheet of the build is left to block the first paint.
    expect(page.match(/<link rel="stylesheet"(?![^>]*disabled)[^>]*>/g)).toEqual([
      '<link rel="stylesheet" href="https://elsewhere.example/x.css">',
    ]);
  });

  it('refuses a sheet whose text would end its <style> element', () => {
    expect(() =>
      inlineStyleSheets(PAGE, new Map([['/assets/index-1.css', 'a{}</style><script>']])),
    ).toThrow(/index-1\.css cannot go into a <style> element/);
  });
});
