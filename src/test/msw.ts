// HTTP answers for unit tests, given at the network layer so the real API client runs.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { http } from 'msw';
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

/**
 * Holds every GET of a service path until the test answers it: `answers[i]` answers the i-th
 * request, and `nextRequest()`, asked for before the call that sends it, resolves once the next
 * request has arrived.
 */
export function holdGets(path: string): {
  answers: ((response: Response) => void)[];
  nextRequest: () => Promise<void>;
} {
  const answers: ((response: Response) => void)[] = [];
  let arrived: () => void = () => undefined;
  server.use(
    http.get(
      endpoint(path),
      () =>
        new Promise<Response>((resolve) => {
          answers.push(resolve);
          arrived();
        }),
    ),
  );
  return { answers, nextRequest: () => new Promise<void>((resolve) => (arrived = resolve)) };
}
