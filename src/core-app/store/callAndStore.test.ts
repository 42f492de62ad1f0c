/*
 * Runs callAndStore against a hand-made module whose commit and write push onto one shared list of
 * steps, so a test can compare their order as well as their effect. Answers are built locally,
 * with ok deciding between status 200 and 500. Console errors are captured before each test,
 * because the logged line is part of the behaviour checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import { callAndStore } from './callAndStore';
import type { PersistenceHelper } from './types';

const answer = (ok: boolean): ApiResponse => ({
  ok,
  problem: ok ? null : 'SERVER_ERROR',
  status: ok ? 200 : 500,
  data: { data: { count: 2 } },
  config: { method: 'get', url: '/count' },
  originalError: null,
});

/** A module holding a count, whose writes are recorded in order with the commits. */
function counter() {
  // One list takes both kinds of entry; two separate lists could not show that the commit came
  // before the write.
  const steps: string[] = [];
  const state = { count: 0 };
  const persistence: PersistenceHelper<typeof state> = {
    moduleName: 'teamsModule',
    fetch: async () => ({}),
    update: vi.fn(async (written) => void steps.push(`write ${written.count}`)),
  };
  const apply = vi.fn((response: ApiResponse) => {
    state.count = Number((response.data?.data as { count: number }).count);
    steps.push('commit');
  });
  return { steps, state, persistence, apply };
}

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a module fetch', () => {
  it('commits an ok answer, then writes the whole state, and gives the answer back', async () => {
    const module = counter();
    const sent = answer(true);
    const got = await callAndStore(module, async () => sent, {
      apply: module.apply,
      failureLine: 'Unable to fetch the count',
    });
    expect(got).toBe(sent);
    expect(module.apply).toHaveBeenCalledExactlyOnceWith(sent);
    // The count starts at 0 and the answer brings 2, so 'write 2' shows that the write received
    // the state after the commit; writing first would give 'write 0'.
    expect(module.steps).toEqual(['commit', 'write 2']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['changes nothing', undefined, []],
    ['marks only what it is told to', 'mark', ['mark']],
  ])('on a failed answer logs its one line and %s', async (_case, mark, steps) => {
    const module = counter();
    const sent = answer(false);
    // The first row leaves failed undefined, so the optional call is covered too.
    const got = await callAndStore(module, async () => sent, {
      apply: module.apply,
      failureLine: 'Unable to fetch the count',
      failed: mark === undefined ? undefined : () => void module.steps.push(mark),
    });
    expect(got).toBe(sent);
    expect(module.apply).not.toHaveBeenCalled();
    expect(module.persistence.update).not.toHaveBeenCalled();
    expect(module.state).toEqual({ count: 0 });
    expect(module.steps).toEqual(steps);
    expect(consoleError.mock.calls).toEqual([['Unable to fetch the count']]);
  });
});
