/*
 * Mounts a small page whose second section is rendered only once the composable's ready flag is
 * true, then checks when that section appears: after a frame on a shown page, after the hiding
 * class goes on a hidden one, or on a call of now(). Time passes in real animation frames, not
 * fake timers.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useDeferredMount } from './deferredMount';
import type { DeferredMount } from './deferredMount';

// A page as the kit draws it: the root carries "ion-page", and "ion-page-invisible" while its
// entering transition has not started.
function pageWith(invisible: boolean) {
  // Assigned in setup, which mount runs synchronously, so it is set before pageWith returns.
  let deferred: DeferredMount | undefined;
  const Page = defineComponent({
    setup() {
      deferred = useDeferredMount();
      return () =>
        h('div', { class: ['ion-page', invisible && 'ion-page-invisible'] }, [
          h('h1', 'Title'),
          deferred?.ready.value ? h('section', { class: 'later' }, 'Payouts') : null,
        ]);
    },
  });
  const wrapper = mount(Page, { attachTo: document.body });
  return { wrapper, deferred: () => deferred as DeferredMount };
}

async function poll(check: () => boolean): Promise<void> {
  // Gives up quietly after 200 frames; the expectation after each call is what fails the test.
  for (let tries = 0; tries < 200 && !check(); tries++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

describe('useDeferredMount', () => {
  it('mounts the deferred part after the first frame of a page that is shown', async () => {
    const { wrapper } = pageWith(false);
    expect(wrapper.find('h1').exists()).toBe(true);
    expect(wrapper.find('.later').exists()).toBe(false);
    await poll(() => wrapper.find('.later').exists());
    expect(wrapper.find('.later').text()).toBe('Payouts');
    wrapper.unmount();
  });

  it('waits while the page is hidden for its transition, and mounts once it is shown', async () => {
    const { wrapper } = pageWith(true);
    // Several frames pass while the kit keeps the page hidden: nothing more mounts.
    for (let frame = 0; frame < 5; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(wrapper.find('.later').exists()).toBe(false);
    // The class is taken off the element by hand, since invisible is a plain argument and changing
    // it would not render again. The later render computes the same class value as before, so Vue
    // leaves the attribute alone and the removal stands.
    wrapper.element.classList.remove('ion-page-invisible');
    await poll(() => wrapper.find('.later').exists());
    expect(wrapper.find('.later').exists()).toBe(true);
    wrapper.unmount();
  });

  it('mounts at once when asked to, before the page is shown', async () => {
    const { wrapper, deferred } = pageWith(true);
    // No frame is awaited here, so the section must already be in the DOM when the promise of
    // now() resolves.
    await deferred().now();
    expect(wrapper.find('.later').exists()).toBe(true);
    expect(deferred().ready.value).toBe(true);
    wrapper.unmount();
  });
});
