/*
 * Checks how a dashboard section's loading flag, its start time, a failed fetch and held data
 * become a phase, a note and the moment to look again. The time is passed in as NOW, so no test
 * waits or fakes a clock. sectionPhase is tested first on single facts, then
 * dashboardSectionStatuses on a whole state, where sections in different phases must not affect
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { dashboardState } from '@/overview/store/dashboardModule';
import type { DashboardState } from '@/overview/store/dashboardModule';
import type { SectionFacts, SectionPhase } from './dashboardSectionStatus';
import {
  SECTION_WAIT_MS,
  dashboardSectionStatuses,
  lastUpdatedText,
  nextWaitEnd,
  sectionPhase,
} from './dashboardSectionStatus';

/**
 * Built from local date parts (months count from 0, so 2 is March), as are the times compared with
 * it; the expected texts thus hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 3, 14, 5).getTime();

/**
 * Without overrides these are the facts of a fresh section; each case names only what differs.
 */
function facts(overrides: Partial<SectionFacts> = {}): SectionFacts {
  return { loading: false, loadingSince: null, failed: false, hasData: true, ...overrides };
}

describe('sectionPhase', () => {
  const justRaised = NOW - 1000;
  // Exactly at the limit, which already counts as past the wait.
  const overdue = NOW - SECTION_WAIT_MS;

  // Within the wait the flag wins over everything, even a failure. Once it is over, or with no
  // start time known, held data decides: stale with it, failed without.
  it.each<[string, Partial<SectionFacts>, SectionPhase]>([
    [
      'a flag raised within the wait, with data',
      { loading: true, loadingSince: justRaised },
      'loading',
    ],
    [
      'a flag raised within the wait, without data',
      { loading: true, loadingSince: justRaised, hasData: false },
      'loading',
    ],
    [
      'a flag raised within the wait over a failed fetch',
      { loading: true, loadingSince: justRaised, failed: true },
      'loading',
    ],
    ['a flag up past the wait, with data', { loading: true, loadingSince: overdue }, 'stale'],
    [
      'a flag up past the wait, without data',
      { loading: true, loadingSince: overdue, hasData: false },
      'failed',
    ],
    ['a flag up without a start time', { loading: true, loadingSince: null }, 'stale'],
    ['an ok answer', {}, 'fresh'],
    ['a failed fetch, with data', { failed: true }, 'stale'],
    ['a failed fetch, without data', { failed: true, hasData: false }, 'failed'],
    ['no answer and nothing held', { hasData: false }, 'failed'],
  ])('%s', (_case, overrides, phase) => {
    expect(sectionPhase(facts(overrides), NOW)).toBe(phase);
  });
});

describe('lastUpdatedText', () => {
  // The calendar day decides, not the hours passed: yesterday 9:30 PM is under 17 hours before
  // NOW, yet gets its date. An earlier year drops the time and shows the year.
  it.each([
    ['earlier today', new Date(2026, 2, 3, 9, 41).getTime(), 'Last updated 9:41 AM'],
    ['just after midnight', new Date(2026, 2, 3, 0, 5).getTime(), 'Last updated 12:05 AM'],
    ['yesterday evening', new Date(2026, 2, 2, 21, 30).getTime(), 'Last updated Mar 2, 9:30 PM'],
    ['in an earlier year', new Date(2025, 11, 31, 23, 0).getTime(), 'Last updated Dec 31, 2025'],
    ['without a time', null, 'Not up to date'],
  ])('%s', (_case, updatedAt, text) => {
    expect(lastUpdatedText(updatedAt, NOW)).toBe(text);
  });
});

describe('dashboardSectionStatuses', () => {
  it('gives each section its own state, and a line to the stale ones only', () => {
    // The stats flag has been up for 10 ms and is still within its wait, while the one for
    // socialFeed, up for 9 seconds, is past it.
    const state: DashboardState = {
      ...dashboardState(),
      loading: { ...dashboardState().loading, stats: true, socialFeed: true },
      loadingSince: { ...dashboardState().loadingSince, stats: NOW - 10, socialFeed: NOW - 9000 },
      failed: { ...dashboardState().failed, recentActivity: true, topCampaigns: true },
      updatedAt: {
        ...dashboardState().updatedAt,
        recentActivity: new Date(2026, 2, 3, 8, 0).getTime(),
      },
    };
    const withData = {
      stats: true,
      recentActivity: true,
      topCampaigns: false,
      socialFeed: true,
      config: true,
    };
    // Both stale sections get a line: recentActivity has an update time from the same day,
    // socialFeed has none. The failed topCampaigns gets no note, as it holds no data to date.
    expect(dashboardSectionStatuses(state, withData, NOW)).toEqual({
      stats: { phase: 'loading', note: null },
      recentActivity: { phase: 'stale', note: 'Last updated 8:00 AM' },
      topCampaigns: { phase: 'failed', note: null },
      socialFeed: { phase: 'stale', note: 'Not up to date' },
      config: { phase: 'fresh', note: null },
    });
  });
});

describe('nextWaitEnd', () => {
  // A moment counts only while its flag is up and it still lies ahead of NOW; of several the
  // earliest is returned. The section raised 3 seconds ago therefore ends before the one raised 1
  // second ago.
  it.each([
    ['no raised flag', {}, {}, null],
    ['one section waiting', { stats: true }, { stats: NOW - 1000 }, NOW - 1000 + SECTION_WAIT_MS],
    [
      'the earliest of two',
      { stats: true, config: true },
      { stats: NOW - 1000, config: NOW - 3000 },
      NOW - 3000 + SECTION_WAIT_MS,
    ],
    ['a wait already over', { stats: true }, { stats: NOW - SECTION_WAIT_MS }, null],
    ['a start time of a lowered flag', {}, { stats: NOW - 1000 }, null],
  ])('with %s', (_case, loading, since, end) => {
    const state = {
      ...dashboardState(),
      loading: { ...dashboardState().loading, ...loading },
      loadingSince: { ...dashboardState().loadingSince, ...since },
    };
    expect(nextWaitEnd(state, NOW)).toBe(end);
  });
});
