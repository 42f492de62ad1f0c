import { onBeforeUnmount, ref } from 'vue';
import type { Ref } from 'vue';

/** False until `waitMs` have passed since the screen was created, then true. */
export function useWaitOver(waitMs: number): Ref<boolean> {
  const over = ref(false);
  const timer = setTimeout(() => (over.value = true), waitMs);
  onBeforeUnmount(() => clearTimeout(timer));
  return over;
}
