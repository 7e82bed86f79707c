/*
 * Pins down when watched steps run in relation to the actions that wake them. A step runs
 * synchronously at registration; later runs wait in a queue that is emptied in a microtask, so the
 * tests settle after dispatching and before they look at the result. Arrays and counters filled by
 * the steps serve as the trace of order and number.
 */
import { createTestContext, settle } from './testContext';

describe('watch', () => {
  it('runs a step at registration, then only after the action, never inside it', async () => {
    const { ctx } = createTestContext();
    const seen: string[] = [];
    ctx.watch(['tournament'], (state) => seen.push(state.tournament.tournament));
    expect(seen).toEqual(['NBA']);

    ctx.store.dispatch(ctx.actions.setTournament('NHL'));
    // This entry is pushed in the same synchronous stretch as the dispatch, so it would land
    // behind 'NHL' if the step ran inside the action.
    seen.push('after dispatch');
    await settle();
    expect(seen).toEqual(['NBA', 'after dispatch', 'NHL']);
  });

  it('runs once per change, each run seeing the values current when it runs', async () => {
    const { ctx } = createTestContext();
    const seen: string[] = [];
    ctx.watch(['tournament'], (state) => seen.push(state.tournament.tournament));
    ctx.store.dispatch(ctx.actions.setTournament('NHL'));
    ctx.store.dispatch(ctx.actions.setTournament('MLB'));
    await settle();
    // Both dispatches queue the watcher before the first queued run begins, so it runs twice and
    // reads 'MLB' both times; 'NHL' is never seen.
    expect(seen).toEqual(['NBA', 'MLB', 'MLB']);
  });

  it('runs the watchers of one record in registration order, and those they wake after them', async () => {
    const { ctx } = createTestContext();
    const order: string[] = [];
    ctx.watch(['settings'], (state) => {
      order.push('first');
      // Settings are null at registration, so the flag is set only by the later action. That
      // nested dispatch appends its watcher to the queue being emptied, behind 'second', which is
      // already waiting there.
      if (state.settings.settings) ctx.store.dispatch(ctx.actions.setIsShowWatch(true));
    });
    ctx.watch(['isShowWatch'], (state) => order.push(`flag ${state.isShowWatch.isShowWatch}`));
    ctx.watch(['settings'], () => order.push('second'));
    // Drops the marks left by the three registration runs.
    order.length = 0;

    ctx.store.dispatch(ctx.actions.setSettings({}));
    await settle();
    expect(order).toEqual(['first', 'second', 'flag true']);
  });

  it('wakes a step watching several records once for an action that changes one of them', async () => {
    const { ctx } = createTestContext();
    let runs = 0;
    ctx.watch(['settings', 'adsAdapterStatuses'], () => runs++);
    ctx.store.dispatch(ctx.actions.setAdsAdapterStatuses({}));
    ctx.store.dispatch(ctx.actions.setLinkClick('https://unwatched'));
    await settle();
    // One run comes from registration and one from the ad statuses; the link click changes a
    // record this step does not watch.
    expect(runs).toBe(2);
  });

  it('stops at once, even for a change already made', async () => {
    const { ctx } = createTestContext();
    let runs = 0;
    const stop = ctx.watch(['tournament'], () => runs++);
    ctx.store.dispatch(ctx.actions.setTournament('NHL'));
    // The watcher is already queued here, so taking it off the list is not enough: its inactive
    // flag makes the queue skip it. The dispatch after that finds it no longer listed.
    stop();
    await settle();
    ctx.store.dispatch(ctx.actions.setTournament('NBA'));
    await settle();
    expect(runs).toBe(1);
  });

  it('logs a failing step and still runs the others', async () => {
    const { ctx, log } = createTestContext();
    let ran = false;
    ctx.watch(['tournament'], (state) => {
      // It throws only for the later value, because an error in the registration run is not caught
      // and would escape from the watch call.
      if (state.tournament.tournament === 'NHL') throw new Error('step failed');
    });
    ctx.watch(['tournament'], () => (ran = true));
    // The registration run has already set this to true, so it must be cleared to prove the queued
    // run.
    ran = false;
    ctx.store.dispatch(ctx.actions.setTournament('NHL'));
    await settle();
    expect(log).toEqual(['Error: step failed']);
    expect(ran).toBe(true);
  });
});
