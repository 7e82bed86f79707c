/*
 * Checks which store actions count as a change, and what the records hold before any action. The
 * table dispatches one action twice in a fresh test context and counts the runs of a watcher,
 * which happen in a later microtask and so need a settle before they are counted. The other tests
 * read the state directly, because a dispatch has already replaced the record when it returns.
 */
import type { Action } from '@reduxjs/toolkit';

import type { AppContext } from './context';
import type { RecordName } from './store';
import { createTestContext, settle } from './testContext';

/**
 * Builds the action from the context of its own case, since the store and its actions exist only
 * once that context has been created.
 */
type Make = (ctx: AppContext) => Action;

describe('store change rules', () => {
  // Each action is made twice in a row; the count is how often a watcher of the record runs.
  it.each<[string, RecordName, Make, number]>([
    ['the selected tournament', 'tournament', (c) => c.actions.setTournament('NBA'), 0],
    ['another tournament', 'tournament', (c) => c.actions.setTournament('NHL'), 1],
    ['the current watch flag', 'isShowWatch', (c) => c.actions.setIsShowWatch(false), 0],
    ['another watch flag', 'isShowWatch', (c) => c.actions.setIsShowWatch(true), 1],
    [
      'the current ad flag',
      'isShowInterstitialAd',
      (c) => c.actions.setIsShowInterstitialAd(false),
      0,
    ],
    ['one settings document', 'settings', (c) => c.actions.setSettings({ showAds: true }), 2],
    ['one link address', 'linkClick', (c) => c.actions.setLinkClick('https://x'), 2],
    ['an empty status list', 'adsAdapterStatuses', (c) => c.actions.setAdsAdapterStatuses([]), 2],
  ])('setting %s twice wakes its watcher %i time(s)', async (_name, record, make, expected) => {
    const { ctx } = createTestContext();
    const runs: unknown[] = [];
    // The step receives the whole state and keeps the record it watches; only the number of
    // entries matters in the end.
    ctx.watch([record], (state) => runs.push(state[record]));
    runs.length = 0; // the run made at registration
    ctx.store.dispatch(make(ctx));
    await settle();
    // Making the action again gives the second dispatch its own payload. With 'NHL' the first
    // dispatch replaces the starting 'NBA' and the second returns the same state, hence 1. The
    // settings reducer wraps its payload in a new object each time, hence 2.
    ctx.store.dispatch(make(ctx));
    await settle();
    expect(runs).toHaveLength(expected);
  });

  it('gives each setLinkClick its own random number, even for one address', async () => {
    // One number is drawn for each setLinkClick, in this order: 0.1, then 0.7.
    const { ctx } = createTestContext({ randoms: [0.1, 0.7] });
    ctx.store.dispatch(ctx.actions.setLinkClick('https://a'));
    // This reference stays valid after the second dispatch, because the reducer returns a new
    // record and leaves the old one untouched.
    const first = ctx.store.getState().linkClick;
    ctx.store.dispatch(ctx.actions.setLinkClick('https://a'));
    expect(first).toEqual({ linkClick: 'https://a', indexLink: 0.1 });
    expect(ctx.store.getState().linkClick).toEqual({ linkClick: 'https://a', indexLink: 0.7 });
  });

  it.each([
    ['NBA', 'NBA'],
    ['NHL,NBA', 'NHL'],
    ['', ''],
  ])('starts with the first of TOVAREL_TOURNAMENTS=%j: %j', (tournaments, initial) => {
    const { ctx } = createTestContext({ env: { TOVAREL_TOURNAMENTS: tournaments } });
    expect(ctx.store.getState().tournament.tournament).toBe(initial);
  });

  it('starts without settings, watch flag or ads start-up result', () => {
    const { ctx } = createTestContext();
    const state = ctx.store.getState();
    expect(state.settings.settings).toBeNull();
    expect(state.isShowWatch.isShowWatch).toBe(false);
    // Null is the only sign that the ads start-up has not completed, which is why the test below
    // insists on a value other than null.
    expect(state.adsAdapterStatuses.adsAdapterStatuses).toBeNull();
    expect(state.linkClick).toEqual({ linkClick: '', indexLink: 0 });
  });

  it('counts a start-up that completed without a value as started', () => {
    const { ctx } = createTestContext();
    // The reducer turns a missing payload into an empty list, so the record no longer holds null.
    ctx.store.dispatch(ctx.actions.setAdsAdapterStatuses(undefined));
    expect(ctx.store.getState().adsAdapterStatuses.adsAdapterStatuses).not.toBeNull();
  });
});
