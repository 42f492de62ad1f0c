// The fetch of a store module in one place: the service is called; an ok answer is committed
// and the module's whole state written; a failed one logs its one line and changes nothing (or
// only what `failed` marks); the caller gets the service's answer either way.
import type { ApiResponse } from '@/core-app/services/api';
import { persistState } from './persist';
import type { PersistenceHelper } from './types';

export interface AnswerHandling {
  /** Commits what an ok answer brings. */
  apply: (response: ApiResponse) => void;
  /** The console line of a failed call. */
  failureLine: string;
  /** What a failed call marks (a report's failure flag); nothing by default. */
  failed?: () => void;
}

/** Calls the service and stores an ok answer in the module; resolves to the answer. */
export async function callAndStore<S>(
  module: { persistence: PersistenceHelper<S>; state: S },
  call: () => Promise<ApiResponse>,
  { apply, failureLine, failed }: AnswerHandling,
): Promise<ApiResponse> {
  const response = await call();
  if (!response.ok) {
    console.error(failureLine);
    failed?.();
    return response;
  }
  apply(response);
  await persistState(module.persistence, module.state);
  return response;
}
