/*
 * Checks how useFormSend takes a form's work from its rules to its end state: nothing starts while
 * a rule fails or other work is under way, and the outcome then decides between saved, field
 * messages and a status line. `send` takes a request and reads its answer; `run` takes free work
 * that reports through the steps it is handed. The Ionic overlay, the toast and the reveal of the
 * first message are shared mocks, so the tests read calls and their order instead of a screen.
 * Those mocks outlive a test, and each group clears the ones it counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import type { FormSendOptions, FormSendSteps } from './formSend';

/**
 * vi.mock factories are moved above the imports, so the objects they use are created with
 * vi.hoisted. One overlay object serves every call of create, so its counts add up over all
 * overlays a test opens.
 */
const overlay = vi.hoisted(() => ({ present: vi.fn(), dismiss: vi.fn() }));
vi.mock('@ionic/vue', () => ({ loadingController: { create: vi.fn(async () => overlay) } }));
vi.mock('@/core-app/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
const reveal = vi.hoisted(() => vi.fn(async () => null));
vi.mock('./revealMessage', () => ({ revealFirstMessage: reveal }));

const { useFormSend } = await import('./formSend');
const { toast } = await import('@/core-app/ui/toast');
const { LOST_ANSWER_STATUS } = await import('./lostAnswer');

/**
 * A refusal by default: 422 with no message. The given fields are spread last and replace only
 * what they name, so a success has to pass `ok: true` itself and a lost answer has to clear the
 * status.
 */
function answer(fields: Partial<ApiResponse>): ApiResponse {
  return { ok: false, problem: 'CLIENT_ERROR', status: 422, data: {}, ...fields } as ApiResponse;
}

describe('useFormSend', () => {
  const setFieldError = vi.fn();
  beforeEach(() => {
    setFieldError.mockReset();
    // mockClear forgets the calls but keeps the async implementation. The overlay is not cleared
    // in this group, so its tests look at the latest dismissal or at whether there was one.
    reveal.mockClear();
  });

  it('sends nothing while a rule fails', async () => {
    const form = useFormSend({
      validate: async () => ({ valid: false }),
      setFieldError,
      fields: ['email'],
    });
    const request = vi.fn();
    await form.send(request, () => undefined);
    expect(request).not.toHaveBeenCalled();
    expect(form.sending.value).toBe(false);
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('sends once for two quick taps, then stays saved', async () => {
    const form = useFormSend({
      validate: async () => ({ valid: true }),
      setFieldError,
      fields: ['email'],
    });
    const request = vi.fn(async () => answer({ ok: true, status: 200 }));
    const done = vi.fn();
    // The second call starts before the first has finished and is dropped because work is under
    // way; the one below comes after the success and is dropped because the form is saved.
    await Promise.all([form.send(request, done), form.send(request, done)]);
    await form.send(request, done);
    expect([request.mock.calls.length, done.mock.calls.length, form.saved.value]).toEqual([
      1,
      1,
      true,
    ]);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(reveal).not.toHaveBeenCalled();
  });

  // `company` is not a field of this form, but fieldFor maps it to username; `zip` has no field at
  // all, so its text goes to the status line in place of the general 'Invalid'. The Infinity used
  // when no dismissal was recorded makes the order check fail rather than pass by accident.
  it('spreads a refusal over the fields, with messages of other keys on the status line', async () => {
    const form = useFormSend({
      validate: async () => ({ valid: true }),
      setFieldError,
      fields: ['username', 'email'],
      fieldFor: { company: 'username' },
    });
    const refusal = answer({
      data: { message: 'Invalid', errors: { company: ['Taken.'], zip: ['Bad zip.'] } },
    } as Partial<ApiResponse>);
    await form.send(
      async () => refusal,
      () => undefined,
    );
    expect(setFieldError).toHaveBeenCalledWith('username', 'Taken.');
    expect(form.statusMessage.value).toBe('Bad zip.');
    expect(form.saved.value).toBe(false);
    // Only once the overlay is gone, since closing it hands the focus back to Save.
    expect(reveal.mock.invocationCallOrder[0]).toBeGreaterThan(
      overlay.dismiss.mock.invocationCallOrder.at(-1) ?? Infinity,
    );
  });

  it.each<[string, boolean | null, { saved: boolean; status: string; done: number }]>([
    ['shows the work done', true, { saved: true, status: '', done: 1 }],
    ['shows it not done', false, { saved: false, status: LOST_ANSWER_STATUS['not-done'], done: 0 }],
    ['cannot be made', null, { saved: false, status: LOST_ANSWER_STATUS.unconfirmed, done: 0 }],
  ])('after a lost answer, a fresh read that %s decides', async (_case, found, expected) => {
    // After a timeout the work may or may not have been done. true runs `done` and saves; false
    // and null both leave the form unsaved, with different texts, since null means the state could
    // not be read.
    const reread = vi.fn(async () => found);
    const form = useFormSend({
      validate: async () => ({ valid: true }),
      setFieldError,
      fields: ['paypalEmail'],
      reread,
    });
    const done = vi.fn();
    await form.send(async () => answer({ problem: 'TIMEOUT_ERROR', status: undefined }), done);
    expect({
      saved: form.saved.value,
      status: form.statusMessage.value,
      done: done.mock.calls.length,
    }).toEqual(expected);
    expect(reread).toHaveBeenCalledTimes(1);
    expect(setFieldError).not.toHaveBeenCalled();
  });

  it('a refusal with an answer is shown as it is, without reading the state again', async () => {
    // This would report the work as done, yet the form stays unsaved: the service did answer, so
    // nothing is left to find out.
    const reread = vi.fn(async () => true);
    const form = useFormSend({
      validate: async () => ({ valid: true }),
      setFieldError,
      fields: ['paypalEmail'],
      reread,
    });
    await form.send(
      async () => answer({ data: { message: 'Service busy' } } as Partial<ApiResponse>),
      () => undefined,
    );
    expect([form.statusMessage.value, form.saved.value]).toEqual(['Service busy', false]);
    expect(reread).not.toHaveBeenCalled();
  });
});

describe('the forms that leave parts of the send out', () => {
  const ok = () => answer({ ok: true, problem: null, status: 200 });
  beforeEach(() => {
    reveal.mockClear();
    overlay.present.mockClear();
    overlay.dismiss.mockClear();
    vi.mocked(toast.error).mockClear();
  });

  // Each form sends twice in a row. The default locks after the first success, hence one call;
  // with lockOnSuccess false both go through, each with its own overlay, and `saved` stays false.
  it.each<[string, FormSendOptions<'email'>, { overlays: number; saved: boolean; calls: number }]>([
    ['a record form: overlay, then saved', {}, { overlays: 1, saved: true, calls: 1 }],
    [
      'a dialog form: no overlay of its own',
      { overlay: false },
      { overlays: 0, saved: true, calls: 1 },
    ],
    [
      'a form sent again and again: no lock after a success',
      { lockOnSuccess: false },
      { overlays: 2, saved: false, calls: 2 },
    ],
  ])('%s', async (_case, options, expected) => {
    const form = useFormSend({ validate: async () => ({ valid: true }), ...options });
    const request = vi.fn(async () => ok());
    await form.send(request, () => undefined);
    await form.send(request, () => undefined);
    expect({
      overlays: overlay.present.mock.calls.length,
      saved: form.saved.value,
      calls: request.mock.calls.length,
    }).toEqual(expected);
  });

  // Acceptance, not the absence of an error, decides whether a message is revealed. Work that
  // returns without accept() triggers the reveal even with an empty status line; a throw after
  // accept() still fills the status line but leaves the view alone.
  it.each<[string, (steps: FormSendSteps) => Promise<void>, { revealed: boolean; status: string }]>(
    [
      [
        'accepted work ends quietly',
        async (steps) => steps.accept(),
        { revealed: false, status: '' },
      ],
      [
        'unaccepted work brings its message into view',
        async () => undefined,
        { revealed: true, status: '' },
      ],
      [
        'a throw after the acceptance (the next screen failed to open) shows no message',
        async (steps) => {
          steps.accept();
          throw new Error('Navigation aborted');
        },
        { revealed: false, status: 'Navigation aborted' },
      ],
      [
        'a throw before it does',
        async () => {
          throw new Error('Storage full');
        },
        { revealed: true, status: 'Storage full' },
      ],
    ],
  )('run: %s', async (_case, work, expected) => {
    const form = useFormSend({ validate: async () => ({ valid: true }) });
    await form.run(work);
    expect({ revealed: reveal.mock.calls.length > 0, status: form.statusMessage.value }).toEqual(
      expected,
    );
    expect(form.sending.value).toBe(false);
  });

  it('run: a form without rules runs its work; a failing rule keeps the work from running', async () => {
    const work = vi.fn(async (steps: FormSendSteps) => steps.accept());
    // The two forms share the mocks, so each count of one belongs to a different form: this one
    // runs the work, the one with the failing rule reveals its message.
    await useFormSend().run(work);
    await useFormSend({ validate: async () => ({ valid: false }) }).run(work);
    expect(work).toHaveBeenCalledTimes(1);
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('run: one work at a time, and its overlay goes however the work ends', async () => {
    const form = useFormSend();
    // Does nothing until the work reaches its promise and stores the resolver here; that promise
    // holds the work open so that the second run meets one still under way.
    let finish = (): void => undefined;
    const work = vi.fn(async (steps: FormSendSteps) => {
      await steps.showLoading();
      await steps.showLoading();
      await new Promise<void>((resolve) => (finish = resolve));
      throw new Error('Lost');
    });
    const first = form.run(work);
    await vi.waitFor(() => expect(overlay.present).toHaveBeenCalled());
    await form.run(work);
    expect(form.sending.value).toBe(true);
    finish();
    await first;
    expect([work.mock.calls.length, overlay.present.mock.calls.length]).toEqual([1, 1]);
    // The work throws without hiding the overlay, so the one dismissal comes from run itself.
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  // The thrown error has an empty message. The default shows 'Error', which is what String gives
  // for such an error; failureText returns the message itself, so the status line stays empty.
  it.each<[string, FormSendOptions<'email'>, { status: string; toasts: number }]>([
    ['the default: the thrown text, and a toast with it', {}, { status: 'Error', toasts: 1 }],
    [
      "a form's own reading, on the status line only",
      { failureText: (error) => (error as Error).message, toastFailure: false },
      { status: '', toasts: 0 },
    ],
  ])('an error thrown while sending: %s', async (_case, options, expected) => {
    const form = useFormSend(options);
    await form.run(async () => {
      throw new Error('');
    });
    expect({
      status: form.statusMessage.value,
      toasts: vi.mocked(toast.error).mock.calls.length,
    }).toEqual(expected);
  });

  it.each([
    ['keeps the last status line while the rules are checked', false, 'Email taken'],
    ['empties it as the send starts, even when a rule fails', true, ''],
  ])('a form that %s', async (_case, clearStatus, expected) => {
    // The rule fails in both cases, so no request can touch the status line and only clearStatus
    // tells them apart.
    const form = useFormSend({ validate: async () => ({ valid: false }), clearStatus });
    form.statusMessage.value = 'Email taken';
    await form.send(vi.fn(), () => undefined);
    expect(form.statusMessage.value).toBe(expected);
  });
});

describe("send with a form's own readings of the answer", () => {
  const setFieldError = vi.fn();
  beforeEach(() => {
    setFieldError.mockReset();
    overlay.dismiss.mockClear();
  });

  it('a refusal goes to the form instead of being spread over the fields', async () => {
    const refused = vi.fn();
    // With setFieldError and a matching `email` field in place the refusal could be spread;
    // passing `refused` replaces that and hands over the whole answer.
    const form = useFormSend({ setFieldError, fields: ['email'] });
    const refusal = answer({ data: { errors: { email: ['Taken.'] } } } as Partial<ApiResponse>);
    await form.send(async () => refusal, { done: vi.fn(), refused });
    expect(refused).toHaveBeenCalledWith(refusal);
    expect(setFieldError).not.toHaveBeenCalled();
    expect(form.statusMessage.value).toBe('');
  });

  it.each<[string, boolean | null, 'not-done' | 'unconfirmed']>([
    ['a fresh read shows it not done', false, 'not-done'],
    ['nothing can be read', null, 'unconfirmed'],
  ])('a lost answer when %s tells the form which it is', async (_case, found, verdict) => {
    const lost = vi.fn();
    const form = useFormSend({ reread: async () => found });
    await form.send(async () => answer({ problem: 'TIMEOUT_ERROR', status: undefined }), {
      done: vi.fn(),
      lost,
    });
    expect(lost).toHaveBeenCalledWith(verdict);
    expect(form.statusMessage.value).toBe(LOST_ANSWER_STATUS[verdict]);
  });

  it('a retry refused as done already, after a lost answer, counts as done', async () => {
    const done = vi.fn();
    // The first send may have done its work before the timeout, so a second one refused with 'Link
    // used' confirms it. `done` runs once over both sends.
    const form = useFormSend({
      refusalMeansDone: (response) => response.data?.message === 'Link used',
    });
    await form.send(async () => answer({ problem: 'TIMEOUT_ERROR', status: undefined }), { done });
    await form.send(
      async () => answer({ data: { message: 'Link used' } } as Partial<ApiResponse>),
      {
        done,
      },
    );
    expect([done.mock.calls.length, form.saved.value, form.statusMessage.value]).toEqual([
      1,
      true,
      '',
    ]);
  });

  it('the overlay taken down in the success step is gone before the dialog closes', async () => {
    const close = vi.fn();
    const form = useFormSend({ lockOnSuccess: false });
    await form.send(async () => answer({ ok: true, problem: null, status: 200 }), {
      done: async (_response, steps) => {
        // Takes the overlay down early; the count of one below shows that send does not dismiss it
        // again at its end. The -Infinity fallback makes the order check fail if close never ran.
        await steps.hideLoading();
        close();
      },
    });
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      close.mock.invocationCallOrder[0] ?? -Infinity,
    );
  });
});
