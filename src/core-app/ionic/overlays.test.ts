/*
 * Pins how dialog options gain an `aria-label`: from the sub-header, else from a text message, and
 * not at all when a header is present. Names and attributes given by the caller are kept.
 */
import { describe, expect, it } from 'vitest';
import { withDialogName } from './overlays';

type Options = Record<string, unknown> & { htmlAttributes?: Record<string, unknown> };

describe('withDialogName', () => {
  it.each([
    [
      'a header names the dialog itself',
      { header: 'Update Available!', message: 'Notes' },
      undefined,
    ],
    ['a message names a dialog without a header', { message: 'Select Sound' }, 'Select Sound'],
    ['a sub-header goes before the message', { subHeader: 'Sound', message: 'Pick one' }, 'Sound'],
    ['an empty header does not count', { header: '', message: 'Select Message' }, 'Select Message'],
    ['a message that is not text gives no name', { message: { value: '<b>x</b>' } }, undefined],
    ['nothing to name it by', { buttons: ['OK'] }, undefined],
  ])('%s', (_case, options: Options, name) => {
    const named = withDialogName(options);
    // Undefined in the table means that no label was added.
    expect(named.htmlAttributes?.['aria-label']).toBe(name);
    // Blanking `htmlAttributes` on both sides compares the remaining options, which must come
    // through unchanged.
    expect({ ...named, htmlAttributes: undefined }).toEqual({
      ...options,
      htmlAttributes: undefined,
    });
  });

  it('keeps a name and the other attributes the caller gave', () => {
    const attributes = { 'aria-label': 'Chooser', 'data-testid': 'sound' };
    expect(withDialogName({ message: 'Select Sound', htmlAttributes: attributes })).toEqual({
      message: 'Select Sound',
      htmlAttributes: attributes,
    });
    // Without a label of its own, the caller's attributes are merged with the derived one rather
    // than replaced.
    expect(
      withDialogName({ message: 'Select Sound', htmlAttributes: { 'data-testid': 'sound' } })
        .htmlAttributes,
    ).toEqual({ 'data-testid': 'sound', 'aria-label': 'Select Sound' });
  });
});
