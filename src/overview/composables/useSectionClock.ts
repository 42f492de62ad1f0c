import { onBeforeUnmount, ref, watch } from 'vue';
import type { Ref } from 'vue';

/**
 * The time the Home tab's sections are judged at: read once, then again at each moment a
 * section's wait runs out (`nextEnd` tells the next such moment after a time, or null).
 */
export function useSectionClock(nextEnd: (now: number) => number | null): Ref<number> {
  const now = ref(Date.now());
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stop(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  watch(
    () => nextEnd(now.value),
    (end) => {
      stop();
      if (end === null) return;
      timer = setTimeout(
        () => {
          timer = null;
          now.value = Math.max(Date.now(), end);
        },
        Math.max(0, end - Date.now()),
      );
    },
    { immediate: true },
  );

  onBeforeUnmount(stop);
  return now;
}
