// Set-up of the app's DOM tests (`*.dom.test.ts`): a clean key-value storage for each test.
import { afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});
