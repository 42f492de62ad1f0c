// The look of the signed-in screens: dark only for a signed-in user who chose it.
import { setDarkMode } from '@/core-app/ui/theme';

interface LookState {
  authModule?: { token?: string };
  profileModule?: { darkMode?: boolean };
}

/** Dark only for a signed-in user who chose it; signed-out screens set their own look. */
export function isDarkWanted(state: unknown): boolean {
  const { authModule, profileModule } = (state ?? {}) as LookState;
  return (authModule?.token ?? '') !== '' && profileModule?.darkMode === true;
}

/** Applies the look the store's state asks for to the page and to every chart on screen. */
export function applyLook(state: unknown): void {
  setDarkMode(isDarkWanted(state));
}
