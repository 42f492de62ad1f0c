// The parts of a screen that can wait (below the fold, dialogs, carousels) mount after the
// screen's first frame is on screen: the tap that opens a screen then pays only for the frame and
// what is above the fold, and the kit starts its entering transition as soon as those are ready
// (it waits for every control of the page to be drawn before it shows the page).
import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, readonly, ref } from 'vue';
import type { Ref } from 'vue';

/** The class the kit keeps on a page until its entering transition starts. */
const PAGE_INVISIBLE = 'ion-page-invisible';

/** Resolves after the next frame has been drawn (the task that follows its rendering). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Resolves at the main thread's next idle moment (after the next paint where that is unknown). */
export function whenIdle(timeout = 2000): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint();
  return new Promise((resolve) => {
    requestIdleCallback(() => resolve(), { timeout });
  });
}

/** Resolves once the element no longer carries the class (at once when it does not). */
function whenClassGone(element: Element, name: string): Promise<void> {
  if (!element.classList.contains(name)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (element.classList.contains(name)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}

export interface DeferredMount {
  /** True once the screen's first frame is on screen; the deferred parts mount then. */
  ready: Readonly<Ref<boolean>>;
  /** Mounts the deferred parts at once (an input that needs one of them came first). */
  now: () => Promise<void>;
}

/**
 * A flag for the parts of a screen that mount after its first frame: it turns true after the
 * first `frames` frames in which the component's page is shown (the kit hides an entering page
 * until its transition starts). A second flag with more frames spreads the work over frames.
 */
export function useDeferredMount(frames = 1): DeferredMount {
  const ready = ref(false);
  let unmounted = false;
  const instance = getCurrentInstance();

  onMounted(async () => {
    const root: unknown = instance?.proxy?.$el;
    const page = root instanceof Element ? root.closest('.ion-page') : null;
    if (page) await whenClassGone(page, PAGE_INVISIBLE);
    for (let frame = 0; frame < frames; frame++) await afterNextPaint();
    if (!unmounted) ready.value = true;
  });
  onBeforeUnmount(() => {
    unmounted = true;
  });

  return {
    ready: readonly(ready),
    now: async () => {
      if (ready.value) return;
      ready.value = true;
      await nextTick();
    },
  };
}
