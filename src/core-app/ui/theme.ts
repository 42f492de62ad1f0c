// Dark mode and the chart colours that go with it.
import type { InjectionKey } from 'vue';

export type ThemeMode = 'dark' | 'light';

export interface ChartTheme {
  legendLabelColor: string;
  valueGridColor: string;
  valueZeroLineColor: string;
  categoryTickColor: string;
  categoryTickSize: number;
}

export const CHART_THEMES: Record<ThemeMode, ChartTheme> = {
  dark: {
    legendLabelColor: '#e3e3e3',
    valueGridColor: '#312E36',
    valueZeroLineColor: '#312E36',
    categoryTickColor: '#80758F',
    categoryTickSize: 10,
  },
  light: {
    legendLabelColor: 'rgba(6,6,6,0.4)',
    valueGridColor: 'rgba(231,231,231,0.5)',
    valueZeroLineColor: 'rgba(231,231,231,0.5)',
    categoryTickColor: 'rgb(6,6,6,0.4)',
    categoryTickSize: 10,
  },
};

/** Redraw time of a chart after the colours change. */
export const CHART_RECOLOUR_ANIMATION_MS = 2000;

type ChartThemeListener = (theme: ChartTheme) => void;
const chartListeners = new Set<ChartThemeListener>();

/** Lets a chart on screen follow the theme; returns the function that stops it. */
export function followChartTheme(listener: ChartThemeListener): () => void {
  chartListeners.add(listener);
  return () => chartListeners.delete(listener);
}

/** The chart colours of the look the page has now. */
export function currentChartTheme(): ChartTheme {
  return CHART_THEMES[document.body.classList.contains('dark') ? 'dark' : 'light'];
}

/** Applies a look to the page body and to every chart on screen. */
export function setDarkMode(wanted: boolean): void {
  if (document.body.classList.contains('dark') === wanted) return;
  document.body.classList.toggle('dark', wanted);
  const theme = CHART_THEMES[wanted ? 'dark' : 'light'];
  for (const listener of chartListeners) listener(theme);
}

/** Flips the user's dark-mode choice; the app provides it to shared components. */
export const TOGGLE_DARK_MODE: InjectionKey<() => Promise<void>> = Symbol('toggleDarkMode');
