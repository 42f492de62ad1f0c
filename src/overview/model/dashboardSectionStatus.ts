// What each Home section shows while the service is slow or away: its loading dots (for a bounded
// wait only), its figures, its last figures marked with the time they came in, or "Couldn't load".
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { DashboardLoadingKey, DashboardState } from '@/overview/store/dashboardModule';
import { DASHBOARD_LOADING_KEYS } from '@/overview/store/dashboardModule';

dayjs.extend(localizedFormat);

/** The longest a section shows its loading dots; past it the section shows what it has. */
export const SECTION_WAIT_MS = 8000;

/**
 * "loading": the answer is not in yet and the wait is not over; "fresh": the figures of an ok
 * answer; "stale": the figures held, while the last fetch failed or is overdue; "failed": no
 * answer and nothing held.
 */
export type SectionPhase = 'loading' | 'fresh' | 'stale' | 'failed';

export interface SectionStatus {
  phase: SectionPhase;
  /** The "last updated" line of a stale section; null otherwise. */
  note: string | null;
}

/** What the module knows of one section. */
export interface SectionFacts {
  loading: boolean;
  /** When its flag went up; null when nothing says so, which counts as a wait already over. */
  loadingSince: number | null;
  failed: boolean;
  hasData: boolean;
}

function waiting(facts: SectionFacts, now: number): boolean {
  return facts.loading && facts.loadingSince !== null && now - facts.loadingSince < SECTION_WAIT_MS;
}

/** Which of the four states a section is in at the time `now`. */
export function sectionPhase(facts: SectionFacts, now: number): SectionPhase {
  if (waiting(facts, now)) return 'loading';
  if (!facts.hasData) return 'failed';
  return facts.failed || facts.loading ? 'stale' : 'fresh';
}

/** "Last updated 9:41 AM" today, with the day before it on another day; "Not up to date" without a time. */
export function lastUpdatedText(updatedAt: number | null, now: number): string {
  if (updatedAt === null) return 'Not up to date';
  const time = dayjs(updatedAt);
  const today = dayjs(now);
  if (time.isSame(today, 'day')) return `Last updated ${time.format('LT')}`;
  if (time.isSame(today, 'year')) return `Last updated ${time.format('MMM D, LT')}`;
  return `Last updated ${time.format('ll')}`;
}

type StatusFacts = Pick<DashboardState, 'loading' | 'loadingSince' | 'failed' | 'updatedAt'>;

function factsOf(
  state: StatusFacts,
  withData: Record<DashboardLoadingKey, boolean>,
  key: DashboardLoadingKey,
): SectionFacts {
  return {
    loading: state.loading?.[key] === true,
    loadingSince: state.loadingSince?.[key] ?? null,
    failed: state.failed?.[key] === true,
    hasData: withData[key] === true,
  };
}

/** Every section's state and "last updated" line at the time `now`. */
export function dashboardSectionStatuses(
  state: StatusFacts,
  withData: Record<DashboardLoadingKey, boolean>,
  now: number,
): Record<DashboardLoadingKey, SectionStatus> {
  const statuses = {} as Record<DashboardLoadingKey, SectionStatus>;
  for (const key of DASHBOARD_LOADING_KEYS) {
    const phase = sectionPhase(factsOf(state, withData, key), now);
    const note = phase === 'stale' ? lastUpdatedText(state.updatedAt?.[key] ?? null, now) : null;
    statuses[key] = { phase, note };
  }
  return statuses;
}

/** The next time after `now` at which a section's wait runs out; null when none is waiting. */
export function nextWaitEnd(state: StatusFacts, now: number): number | null {
  let next: number | null = null;
  for (const key of DASHBOARD_LOADING_KEYS) {
    const since = state.loadingSince?.[key] ?? null;
    if (state.loading?.[key] !== true || since === null) continue;
    const end = since + SECTION_WAIT_MS;
    if (end > now && (next === null || end < next)) next = end;
  }
  return next;
}
