// Shared set-up of the app's unit tests: a clean key-value storage for each test.
import { afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
});
