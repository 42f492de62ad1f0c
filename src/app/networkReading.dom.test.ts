/*
 * Follows one network reading from the early call at script start into the store, with the plugin
 * replaced by a mock whose answers each test queues.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/app';
import { endpoint, server, useMockService } from '@/test/msw';
import { appState, readNetworkStatusEarly } from './appModule';
import { act } from '@/core-app/store/calls';

const getStatus = vi.fn<() => Promise<{ connected: boolean; connectionType: string }>>();

vi.mock('@capacitor/network', () => ({
  Network: {
    // The wrapper looks the mock up only when called: the factory is hoisted and may run before
    // the constant above is set.
    getStatus: () => getStatus(),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));

useMockService();

beforeEach(() => {
  getStatus.mockReset();
  server.use(http.get(endpoint('/app-config'), () => HttpResponse.json({ data: {} })));
  // Only this module starts afresh, so a status applied by one test is not there for the next; the
  // other modules keep their state.
  store.replaceState({ ...store.state, appModule: appState() });
});

describe('the network reading begun at script start', () => {
  it('is the one the start applies, and a later reading asks the plugin again', async () => {
    getStatus.mockResolvedValueOnce({ connected: true, connectionType: 'cellular' });
    readNetworkStatusEarly();
    await act(store, 'appModule/initializeApp');
    expect(store.state.appModule.networkStatus).toEqual({
      connected: true,
      connectionType: 'cellular',
    });
    // One call in total shows that the start used the early reading and did not ask for its own.
    expect(getStatus).toHaveBeenCalledTimes(1);

    getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'none' });
    await act(store, 'appModule/addNetworkListener');
    expect(getStatus).toHaveBeenCalledTimes(2);
    expect(store.state.appModule.networkStatus.connectionType).toBe('none');
  });

  it("leaves the browser's reading when it fails, logged once and never unhandled", async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued before the early read, so it is that reading which fails, before the start picks it
    // up.
    getStatus.mockRejectedValueOnce(new Error('bridge gone'));
    readNetworkStatusEarly();
    await act(store, 'appModule/initializeApp');
    expect(store.state.appModule.networkStatus).toEqual({
      connected: true,
      connectionType: 'unknown',
    });
    expect(logged).toHaveBeenCalledWith('Unable to read the network status', expect.any(Error));
  });
});
