/*
 * Checks which message of a refused form is picked and how it then reaches the user. Each test
 * writes its markup into the body and calls the code without a scope, so the search covers the
 * open dialogs first and then the page. The ids in the markup tell which element was found. The
 * body is emptied after each test so that neither markup nor focus carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstFormMessage, revealFirstMessage } from './revealMessage';

afterEach(() => document.body.replaceChildren());

function page(html: string): void {
  document.body.innerHTML = html;
}

describe('the first message of a refused form', () => {
  it.each([
    [
      'the status line before the field messages',
      `<p role="alert" id="status">Service busy</p><ion-text color="danger" id="field">Required</ion-text>`,
      'status',
    ],
    [
      'a field message when the status line is empty',
      `<p role="alert"> </p><ion-text color="danger" id="field">Required</ion-text>`,
      'field',
    ],
    [
      'a marked message of a dialog form',
      `<p class="offer-form__error" data-form-message id="marked">Too short</p>`,
      'marked',
    ],
    [
      'not a message on a page the router has hidden',
      `<div class="ion-page ion-page-hidden"><p role="alert">Old</p></div>
       <div class="ion-page"><ion-text color="danger" id="shown">Required</ion-text></div>`,
      'shown',
    ],
    [
      'the open dialog over the page under it',
      `<p role="alert">Page message</p>
       <ion-modal class="show-modal"><p data-form-message id="dialog">Taken already.</p></ion-modal>`,
      'dialog',
    ],
    [
      'nothing when no message has text',
      `<p role="alert"></p><ion-text color="success">Saved</ion-text>`,
      null,
    ],
  ])('%s', (_case, html, id) => {
    page(html);
    // A found element without an id gives an empty string here, not null, so the last case fails
    // if the empty alert or the success text is picked.
    expect(firstFormMessage()?.id ?? null).toBe(id);
  });

  it.each([
    [
      'a field message becomes a live region',
      '<ion-text color="danger" id="m">Required</ion-text>',
      'assertive',
    ],
    [
      'a message inside a live region stays as it is',
      '<div aria-live="polite"><ion-text color="danger" id="m">Required</ion-text></div>',
      null,
    ],
    ['a status line keeps its alert role', '<p role="alert" id="m">Service busy</p>', null],
  ])('%s, focusable and focused', async (_case, html, live) => {
    // The promise resolves only after the frames in which focus is put back on the message, so the
    // checks see the settled state.
    page(html);
    const message = await revealFirstMessage();
    expect(message?.id).toBe('m');
    expect(document.activeElement).toBe(message);
    expect(message?.getAttribute('tabindex')).toBe('-1');
    // Null means that no attribute was added: the message, or an element around it, is already an
    // alert or a live region.
    expect(message?.getAttribute('aria-live')).toBe(live);
  });
});

describe('a message drawn after the refusal', () => {
  it('is still found and focused when it appears a frame later', async () => {
    page('<form><button id="send">Send</button></form>');
    document.getElementById('send')?.focus();
    // Queued before the search asks for its own first frame: the first look finds nothing, and
    // only the waiting loop can find the message.
    requestAnimationFrame(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<ion-text color="danger" id="late">That tracking ID is taken.</ion-text>',
      );
    });
    const message = await revealFirstMessage();
    expect(message?.id).toBe('late');
    expect(document.activeElement).toBe(message);
  });

  it('gives up after a few frames when no message shows', async () => {
    page('<p role="alert"></p>');
    expect(await revealFirstMessage()).toBeNull();
  });
});
