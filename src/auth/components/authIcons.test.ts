/*
 * Checks for each exported icon that its data address holds unescaped SVG markup with a viewBox.
 */
import { describe, expect, it } from 'vitest';
import * as icons from './authIcons';

describe('auth icons', () => {
  it.each(Object.entries(icons))('%s is an SVG the icon element can read inline', (_name, url) => {
    expect(url).toMatch(/^data:image\/svg\+xml;utf8,<svg [^>]*viewBox=/);
    expect(url).toContain('</svg>');
  });
});
