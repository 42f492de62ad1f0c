/*
 * Checks that bank numbers and the PayPal address stay in the store's memory and out of
 * localStorage, through the real profile module and a mocked HTTP service. Each test fills the
 * state by a fetch, a stored record or direct assignment, runs an action, then compares three
 * views: the live state, the stored record as an object, and its raw text. The store is rebuilt
 * before each test, and a second store created over the same localStorage plays the part of a
 * restarted app.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { Store } from 'vuex';
import { endpoint, server, useMockService } from '@/test/msw';
import { storedRecord } from '@/test/storage';
import type { ProfileState } from './profileModule';
import { profileModule } from './profileModule';
import { act } from '@/core-app/store/calls';

// The badge call must return a promise, since the inbox code chains a catch onto it.
vi.mock('@/core-app/device/pushNotifications', () => ({
  pushNotifications: { setBadgeCount: vi.fn(() => Promise.resolve()) },
}));

vi.mock('@/core-app/ui/toast', () => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() },
}));

useMockService();

const ACCOUNT = '004417829931';
const ROUTING = '111000025';
const PAYPAL = 'alex@pay.example';

type Root = { profileModule: ProfileState };
let store: Store<Root>;

const state = () => store.state.profileModule;
// The tables of cases name the actions by text and feed payloads that no typed call could send
// (the module's own guards are under test), so they reach the store's dispatch as they are.
const runAction = (action: string, payload?: unknown) =>
  // eslint-disable-next-line local/typed-store-calls -- an action named by a table of cases
  store.dispatch(`profileModule/${action}`, payload);
/** The stored record as text: no key, nested or not, may hold a secret. */
const storedText = () => localStorage.getItem('CapacitorStorage.profileModule') ?? '';

/**
 * The keys are in snake case as the service sends them, while the assertions read camel case, so
 * the conversion on the way in is exercised too.
 */
function answerProfile(): void {
  server.use(
    http.get(endpoint('/profile'), () =>
      HttpResponse.json({
        data: {
          profile: { email: 'alex@example.test', payment_method: 'wire' },
          billing: {
            wire_beneficiary_name: 'Alex Rivera',
            wire_bank_name: 'First Harbor Bank',
            wire_account_number: ACCOUNT,
            wire_routing_number: ROUTING,
            paypal_email: PAYPAL,
          },
        },
      }),
    ),
  );
}

beforeEach(() => {
  store = createStore<Root>({ modules: { profileModule } as never });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the billing record in storage', () => {
  it('keeps the fetched numbers and payout address in memory only', async () => {
    answerProfile();
    await runAction('fetchProfile');
    expect(state().billing).toMatchObject({ wireAccountNumber: ACCOUNT, paypalEmail: PAYPAL });
    expect(state().billingDetailsLoaded).toBe(true);
    // The stored flag is false although the one in memory is true: what is written lacks the
    // numbers, so a restart must not take it for the full details.
    expect(storedRecord('profileModule')).toMatchObject({
      profile: { email: 'alex@example.test' },
      billing: { wireBeneficiaryName: 'Alex Rivera', wireBankName: 'First Harbor Bank' },
      billingDetailsLoaded: false,
    });
    for (const secret of [ACCOUNT, ROUTING, PAYPAL]) expect(storedText()).not.toContain(secret);
  });

  it('restores a record without the numbers, marked as not holding the details', async () => {
    answerProfile();
    await runAction('fetchProfile');
    // A new store starts from the module's initial state, so whatever it holds after the next
    // action came from storage.
    const restarted = createStore<Root>({ modules: { profileModule } as never });
    await act(restarted, 'profileModule/updateStateFromStorage');
    const restored = restarted.state.profileModule;
    // An exact comparison: an account number or payout address left in the record, even as null,
    // would fail it.
    expect(restored.billing).toEqual({
      wireBeneficiaryName: 'Alex Rivera',
      wireBankName: 'First Harbor Bank',
    });
    expect(restored.billingDetailsLoaded).toBe(false);
  });

  it('rewrites at once a record an earlier build stored with the numbers in it', async () => {
    localStorage.setItem(
      'CapacitorStorage.profileModule',
      JSON.stringify({
        billing: {
          wireBankName: 'First Harbor Bank',
          wireAccountNumber: ACCOUNT,
          paypalEmail: PAYPAL,
        },
      }),
    );
    // No save follows, so the old numbers can leave the stored text just by a write made during
    // the restore itself.
    await runAction('updateStateFromStorage');
    for (const secret of [ACCOUNT, PAYPAL]) expect(storedText()).not.toContain(secret);
    expect(storedRecord('profileModule')).toMatchObject({
      billing: { wireBankName: 'First Harbor Bank' },
    });
  });

  it.each([
    ['held', true],
    ['restored from storage', false],
  ])(
    'a saved method with the details %s leaves its numbers out of storage',
    async (_case, loaded) => {
      // Assigned straight to the state, so nothing is in storage until the action under test
      // writes.
      Object.assign(state(), {
        profile: { paymentMethod: 'paypal' },
        billing: { wireBankName: 'First Harbor Bank' },
        billingDetailsLoaded: loaded,
      });
      // The answer has no billing record, which sends the action down the branch that lays the
      // sent details over the held ones; that branch has to keep the flag as it was in both cases.
      server.use(http.post(endpoint('/profile/billing'), () => HttpResponse.json({ data: {} })));
      await runAction('updateBilling', {
        paymentMethod: 'wire',
        wireAccountNumber: '5550001234',
        wireRoutingNumber: '026009593',
      });
      expect(state().billing).toMatchObject({ wireAccountNumber: '5550001234' });
      // Laid over a restored record, the other methods' numbers are still not in memory.
      expect(state().billingDetailsLoaded).toBe(loaded);
      expect(storedText()).not.toContain('5550001234');
      expect(storedText()).not.toContain('026009593');
      // The save did reach storage, so the absent numbers above are not explained by a write that
      // never happened.
      expect(storedRecord('profileModule')).toMatchObject({
        profile: { paymentMethod: 'wire' },
        billing: { wireBankName: 'First Harbor Bank' },
      });
    },
  );
});
