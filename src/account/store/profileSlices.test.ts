/*
 * Checks that the merged module holds exactly the slices' mutations and actions plus one of its
 * own in each group.
 */
import { describe, expect, it, vi } from 'vitest';
import { profileModule } from './profileModule';
import { profileBillingSlice } from './profileBillingSlice';
import { profileInboxSlice } from './profileInboxSlice';
import { profileOptionsSlice } from './profileOptionsSlice';

// Replaces the device's badge call with a resolved stub, so importing the slices needs no device.
vi.mock('@/core-app/device/pushNotifications', () => ({
  pushNotifications: { setBadgeCount: vi.fn(() => Promise.resolve()) },
}));

const slices = [profileOptionsSlice, profileBillingSlice, profileInboxSlice];

describe('the profile module assembled from its slices', () => {
  it.each(['mutations', 'actions'] as const)(
    'takes every one of its %s from one slice only',
    (part) => {
      const names = slices.flatMap((slice) => Object.keys(slice[part]));
      // Object spread lets a later slice silently replace an earlier one's member of the same
      // name; a repeated name makes the set smaller than the list.
      expect(new Set(names).size).toBe(names.length);
      const own = part === 'mutations' ? 'updateState' : 'updateStateFromStorage';
      expect(Object.keys(profileModule[part]).sort()).toEqual([own, ...names].sort());
    },
  );
});
