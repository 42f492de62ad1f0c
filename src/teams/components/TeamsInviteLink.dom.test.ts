/*
 * Mounts the invite link component with a signed-in account and checks what reaches the clipboard
 * and share functions and what the user sees afterwards. The device modules and the toast are
 * replaced by mocks, so each test picks the outcome of a copy or share before it clicks. The
 * profile handed to the mount helper supplies the code and link, and the stubbed modal's presence
 * in the DOM stands for the confirmation.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSignedIn, signedInAccount, signedInSession } from '@/core-app/store/signedIn';
import TeamsInviteLink from './TeamsInviteLink.vue';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use have to be
 * created in vi.hoisted, or they would not exist yet when a factory runs.
 */
const device = vi.hoisted(() => ({
  copyText: vi.fn<(text: string) => Promise<boolean>>(),
  shareLink: vi.fn(),
  toastError: vi.fn(async () => undefined),
}));
vi.mock('@/core-app/device/clipboard', () => ({ copyText: device.copyText }));
vi.mock('@/core-app/device/share', () => ({ shareLink: device.shareLink }));
vi.mock('@/core-app/ui/toast', () => ({
  toast: { error: device.toastError, success: vi.fn(), info: vi.fn() },
}));

const LINK = 'https://zumora.example/r/alex';

/**
 * The input stub renders its value so a test can read the link back, and the modal stub renders
 * nothing unless isOpen is true, which makes exists() a test of open or closed.
 */
const stubs = {
  IonIcon: true,
  IonInput: { props: ['value'], template: '<input :value="value" readonly />' },
  IonButton: { template: '<button type="button"><slot /></button>' },
  IonModal: {
    props: ['isOpen'],
    template: '<div v-if="isOpen" data-testid="dialog"><slot /></div>',
  },
};

function mountWith(profile: Record<string, unknown>) {
  // The profile replaces the one in the default account as a whole, so an empty object really
  // means no referral link. It is set before mounting, so the first render already has it.
  setSignedIn({ account: { ...signedInAccount(), profile }, session: signedInSession() });
  return mount(TeamsInviteLink, { global: { stubs } });
}

const copyButton = (wrapper: ReturnType<typeof mountWith>) =>
  wrapper.findAll('button').find((button) => button.text() === 'Copy Link')!;

describe('TeamsInviteLink', () => {
  // Drops the recorded calls and the chosen results, since a call left over from an earlier test
  // would break the check that nothing was copied.
  beforeEach(() => {
    device.copyText.mockReset();
    device.shareLink.mockReset();
  });

  it('shows the invite code and link, copies the link and confirms it', async () => {
    device.copyText.mockResolvedValue(true);
    const wrapper = mountWith({ affiliateId: 4711, referralLink: LINK });
    expect(wrapper.find('[data-testid="teams-invite-code"]').text()).toBe('4711');
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(LINK);
    expect(wrapper.find('[data-testid="dialog"]').exists()).toBe(false);
    await copyButton(wrapper).trigger('click');
    // The dialog depends on the promise from copyText, so pending promises must settle before the
    // DOM is read.
    await flushPromises();
    expect(device.copyText).toHaveBeenCalledWith(LINK);
    expect(wrapper.find('[data-testid="dialog"]').text()).toContain('Link copied to clipboard');
  });

  it('says so, instead of confirming, when the clipboard refuses', async () => {
    device.copyText.mockResolvedValue(false);
    const wrapper = mountWith({ affiliateId: 4711, referralLink: LINK });
    await copyButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="dialog"]').exists()).toBe(false);
    expect(device.toastError).toHaveBeenCalledWith('Unable to copy the link');
  });

  // Of the three share outcomes, just "copied" opens the dialog: there the link ended up on the
  // clipboard and the user needs telling.
  it.each([
    { outcome: 'shared', dialog: false },
    { outcome: 'cancelled', dialog: false },
    { outcome: 'copied', dialog: true },
  ])(
    'shares the referral link; a $outcome share shows the confirmation: $dialog',
    async ({ outcome, dialog }) => {
      device.shareLink.mockResolvedValue(outcome);
      const wrapper = mountWith({ affiliateId: 1, referralLink: LINK });
      await wrapper.find('[aria-label="Share link"]').trigger('click');
      await flushPromises();
      expect(device.shareLink).toHaveBeenCalledWith(expect.objectContaining({ url: LINK }));
      expect(wrapper.find('[data-testid="dialog"]').exists()).toBe(dialog);
    },
  );

  it('copies nothing while the profile has no referral link', async () => {
    const wrapper = mountWith({});
    await copyButton(wrapper).trigger('click');
    await flushPromises();
    expect(device.copyText).not.toHaveBeenCalled();
  });
});
