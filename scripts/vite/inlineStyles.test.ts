import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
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
const SHEETS = new Map([
  ['/assets/index-1.css', 'body{margin:0}\n'],
  ['/assets/Welcome-2.css', '.welcome{color:red}'],
]);

describe('inlineStyleSheets', () => {
  it("writes each of the build's linked sheets into the page where its link was, a disabled link beside", () => {
    expect(inlineStyleSheets(PAGE, SHEETS, 'https://api.example').split('\n')).toEqual([
      '<head>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
      '    <style data-sheet="/assets/index-1.css">body{margin:0}</style>',
      '    <link rel="stylesheet" href="/assets/index-1.css" disabled>',
      '    <style data-sheet="/assets/Welcome-2.css">.welcome{color:red}</style>',
      '    <link rel="stylesheet" href="/assets/Welcome-2.css" disabled>',
      '    <link rel="preconnect" href="https://api.example" crossorigin>',
      '    <link rel="modulepreload" crossorigin="" href="/assets/Welcome-2.js">',
      '    <link rel="stylesheet" href="https://elsewhere.example/x.css">',
      '</head>',
    ]);
  });

  it('leaves no sheet of the build to block the first paint, and a page without any as it was', () => {
    const page = inlineStyleSheets(PAGE, SHEETS);
    expect(page.match(/<link rel="stylesheet"(?![^>]*disabled)[^>]*>/g)).toEqual([
      '<link rel="stylesheet" href="https://elsewhere.example/x.css">',
    ]);
    expect(page).toContain('<link rel="preconnect" href="/" crossorigin>');
    expect(inlineStyleSheets(PAGE, new Map())).toBe(PAGE);
  });

  it('refuses a sheet whose text would end its <style> element', () => {
    expect(() =>
      inlineStyleSheets(PAGE, new Map([['/assets/index-1.css', 'a{}</style><script>']])),
    ).toThrow(/index-1\.css cannot go into a <style> element/);
  });
});

describe("the kit's runtime as installed", () => {
  it("puts a component's styles after the head's last preconnect link, else before its first <style>", () => {
    const components = join(
      dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json')),
      'components',
    );
    const rule =
      /const n=t\.querySelectorAll\("link\[rel=preconnect\]"\),o=n\.length>0\?n\[n\.length-1\]\.nextSibling:t\.querySelector\("style"\);t\.insertBefore\(e,/;
    const runtimes = readdirSync(components).filter((file) =>
      rule.test(readFileSync(join(components, file), 'utf8')),
    );
    expect(runtimes).toHaveLength(1);
  });
});
