import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';

const overlay = vi.hoisted(() => ({ present: vi.fn(), dismiss: vi.fn() }));
vi.mock('@ionic/vue', () => ({ loadingController: { create: vi.fn(async () => overlay) } }));
vi.mock('@/core-app/toast', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
const reveal = vi.hoisted(() => vi.fn(async () => null));
vi.mock('./revealMessage', () => ({ revealFirstMessage: reveal }));

const { useFormSend } = await import('./formSend');
const { LOST_ANSWER_STATUS } = await import('./lostAnswer');

function answer(fields: Partial<ApiResponse>): ApiResponse {
  return { ok: false, problem: 'CLIENT_ERROR', status: 422, data: {}, ...fields } as ApiResponse;
}

describe('useFormSend', () => {
  const setFieldError = vi.fn();
  beforeEach(() => {
    setFieldError.mockReset();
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
