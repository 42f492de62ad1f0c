/*
 * Runs useSecureScreen inside small mounted components, with the platform set to Android and the
 * privacy plugin replaced by two mocks. Tests fire Ionic's view hooks by hand, wait for the device
 * module to settle, and take the later of the two plugin calls as the state of the window.
 */
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { privacyScreenApplied } from '@/core-app/device/privacyScreen';
import { useSecureScreen } from './secureScreen';

/**
 * Hoisted because the mock factory that uses it runs before the ordinary constants of this module
 * exist.
 */
const plugin = vi.hoisted(() => ({ enable: vi.fn(), disable: vi.fn() }));
vi.mock('@/core-app/config', () => ({ getPlatform: () => 'android' }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugin }));

type Hook = 'onIonViewWillEnter' | 'onIonViewWillLeave';

/**
 * Screens still to be unmounted after the test; a test that unmounts one itself must also take it
 * off this list.
 */
const mounted: VueWrapper[] = [];

function screen(shows?: () => boolean): VueWrapper {
  const Screen = defineComponent({
    setup() {
      useSecureScreen(shows);
      return () => h('div');
    },
  });
  const wrapper = mount(Screen);
  mounted.push(wrapper);
  return wrapper;
}

/** Fires an Ionic view event on a screen, as the router outlet does. */
function fire(wrapper: VueWrapper, hook: Hook): void {
  for (const handler of (wrapper.vm as unknown as Record<Hook, (() => void)[]>)[hook]) handler();
}

/** Whether the window is secure: the last thing the plugin was told. */
async function secure(): Promise<boolean> {
  await privacyScreenApplied();
  // The call order is one counter shared by both mocks, so the numbers compare; with no call yet,
  // 0 > 0 gives not secure.
  const lastOn = plugin.enable.mock.invocationCallOrder.at(-1) ?? 0;
  const lastOff = plugin.disable.mock.invocationCallOrder.at(-1) ?? 0;
  return lastOn > lastOff;
}

beforeEach(() => {
  // The reset also drops the resolved value, so it has to be set again here.
  plugin.enable.mockReset().mockResolvedValue({ success: true });
  plugin.disable.mockReset().mockResolvedValue({ success: true });
});

afterEach(async () => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  // Waits so that a late call to disable is not counted in the next test.
  await privacyScreenApplied();
});

describe('useSecureScreen', () => {
  it('holds the window secure from mount until the screen is left, and again on return', async () => {
    const payout = screen();
    expect(await secure()).toBe(true);
    fire(payout, 'onIonViewWillLeave');
    expect(await secure()).toBe(false);
    fire(payout, 'onIonViewWillEnter');
    expect(await secure()).toBe(true);
    payout.unmount();
    mounted.pop();
    expect(await secure()).toBe(false);
  });

  it('stays secure from one such screen to the next, and back', async () => {
    const info = screen();
    // Going forward: the next screen enters before the one below it leaves.
    const form = screen();
    // The form took its hold when it was mounted, so this release leaves one hold in place.
    fire(info, 'onIonViewWillLeave');
    expect(await secure()).toBe(true);
    // Going back: the screen below enters, the form leaves and is unmounted.
    fire(info, 'onIonViewWillEnter');
    fire(form, 'onIonViewWillLeave');
    form.unmount();
    mounted.splice(mounted.indexOf(form), 1);
    expect(await secure()).toBe(true);
    // The state alone would also look right after a short off and on; this shows the window was
    // not released in between.
    expect(plugin.disable).not.toHaveBeenCalled();
    fire(info, 'onIonViewWillLeave');
    expect(await secure()).toBe(false);
  });

  it('with a condition, holds only while the screen shows and the condition is true', async () => {
    const dialogOpen = ref(false);
    const center = screen(() => dialogOpen.value);
    expect(await secure()).toBe(false);
    dialogOpen.value = true;
    await nextTick();
    expect(await secure()).toBe(true);
    fire(center, 'onIonViewWillLeave');
    expect(await secure()).toBe(false);
    fire(center, 'onIonViewWillEnter');
    expect(await secure()).toBe(true);
    dialogOpen.value = false;
    // No tick is awaited: the watcher flushes synchronously, so the assignment itself releases the
    // hold.
    expect(await secure()).toBe(false);
  });
});
