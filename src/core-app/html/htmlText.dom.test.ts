/*
 * Checks that tags and their attributes vanish while the text of nested elements is joined in
 * reading order.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './htmlText';

describe('htmlToText', () => {
  it.each([
    ['<p>New <b>offers</b> tab</p>', 'New offers tab'],
    ['<img src=x onerror="alert(1)">Hello', 'Hello'],
    ['plain', 'plain'],
    ['', ''],
  ])('%s gives %s', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
