// HTTP answers for unit tests, given at the network layer so the real API client runs.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { setupServer } from 'msw/node';

export const server = setupServer();

/** Starts the answering server around a test file; unexpected requests fail the test. */
export function useMockService(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
}

/** The address pattern of a service path, whatever origin the client resolves against. */
export const endpoint = (path: string): string => `*/api${path}`;
