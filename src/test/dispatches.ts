// Work that goes on behind a test's last step: a sign-in's data load runs after the sign-in has
// answered, and its calls must be answered by the test that started them, not meet the next
// test's handlers (or none) and leave their failures in its output.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Store } from 'vuex';

export interface FollowedDispatches {
  /** Resolves once every action dispatched so far, and each it dispatched in turn, has settled. */
  settled(): Promise<void>;
}

/**
 * Follows every action dispatched on the store while the file's tests run; after each test it
 * waits until all of them have settled.
 */
export function followDispatches<S>(store: Store<S>): FollowedDispatches {
  const pending = new Set<Promise<unknown>>();
  const dispatch = store.dispatch;
  const followed: FollowedDispatches = {
    async settled() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
  beforeAll(() => {
    store.dispatch = ((...args: Parameters<typeof dispatch>) => {
      const result: unknown = dispatch.apply(store, args);
      if (result instanceof Promise) {
        pending.add(result);
        const forget = () => void pending.delete(result);
        result.then(forget, forget);
      }
      return result;
    }) as typeof dispatch;
  });
  afterEach(() => followed.settled());
  afterAll(() => {
    store.dispatch = dispatch;
  });
  return followed;
}
