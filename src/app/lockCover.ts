// Whether the app lock covers the screens, and what waits for it to open: a tapped notification
// or an opened link that arrives while the lock covers the app is carried out after the unlock,
// never behind the lock. Light on purpose: the router and the device wiring import it on every
// platform, while the lock itself loads on the phones only.
import { ref, watch } from 'vue';

/** True while the lock covers the screens. */
export const lockCovers = ref(false);

// The latest navigation asked for while covered; an earlier one is replaced by it.
let held: (() => unknown) | null = null;

watch(
  lockCovers,
  (covers) => {
    if (covers || held === null) return;
    const action = held;
    held = null;
    void action();
  },
  { flush: 'sync' },
);

/** Runs the action now, or once the lock has opened when it covers the screens. */
export function whenOpen(action: () => unknown): void {
  if (lockCovers.value) held = action;
  else void action();
}
