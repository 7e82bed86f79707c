/*
 * Runs the settings controller against fake documents, a fake lifecycle and a fixed clock, and
 * checks what it stores, logs and reads. `start` prepares the document's answer, `run` starts the
 * controller, and `at` moves the time and then reports lifecycle states. The types of dispatched
 * actions collect in one list, so a test sees their order as well as the resulting state. The
 * cases cover the watch flag, the outcomes of a read, and which returns to the foreground read
 * again.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { createTestContext, settle } from '@/core/testContext';
import type { FakeDocumentAnswer } from '@/platform/documents/fake';
import type { LifecycleState } from '@/platform/lifecycle/types';

import { initSettingFirestore, SETTINGS_REREAD_MS } from './settingFirestore';

const START = Date.parse('2026-03-01T12:00:00Z');
const MINUTE = 60_000;

// The controller takes its mark from the clock when it starts, so the time is frozen before each
// test: the mark is then exactly START, and the limit can be tested to the millisecond.
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/** The controller over fakes, with the settings document answering `answer` (build 26). */
function start(answer: FakeDocumentAnswer = { data: {} }) {
  const { ctx, fakes, log } = createTestContext({ env: { TOVAREL_VERSION_CODE: '26' } });
  // Must name the same collection and document that the controller passes to `documents.get`;
  // `reads` counts by this path as well.
  const path = `settings/${ctx.config.documentConfig}`;
  fakes.documents.set(path, answer);
  const actions: string[] = [];
  // Taken before the spy replaces it: calling `ctx.store.dispatch` inside the mock would call the
  // mock again without end.
  const dispatch = ctx.store.dispatch;
  jest.spyOn(ctx.store, 'dispatch').mockImplementation((action: UnknownAction) => {
    actions.push(action.type);
    return dispatch(action);
  });
  const state = () => ctx.store.getState();
  return {
    ctx,
    fakes,
    log,
    path,
    actions,
    settings: () => state().settings.settings,
    isShowWatch: () => state().isShowWatch.isShowWatch,
    reads: () => fakes.documents.reads.filter((read) => read === path).length,
    /** Starts the controller, lets the first read complete. */
    async run() {
      const stop = initSettingFirestore(ctx);
      await settle();
      return stop;
    },
    /** Moves the wall clock to `ms` after the start and changes the lifecycle state. */
    async at(ms: number, ...states: LifecycleState[]) {
      // The time goes first, because the listener reads the clock while the state changes. All
      // states of one call therefore happen at the same instant.
      jest.setSystemTime(START + ms);
      for (const next of states) fakes.lifecycle.set(next);
      await settle();
    },
  };
}

describe('the watch flag', () => {
  // The second column names the field the flag must come from, or `kept` when none may be written.
  // For build 26, 26 <= 26 and 26 <= 27 choose `isShowWatch`, while 26 <= 25 fails and chooses
  // `showWatchNewVersion`.
  it.each([
    ['a published 25 (this build is newer)', 'showWatchNewVersion', { versionCode: 25 }],
    ['a published 26 (this build)', 'isShowWatch', { versionCode: 26 }],
    ['a published 27 (this build is older)', 'isShowWatch', { versionCode: 27 }],
    ['no published version code', 'showWatchNewVersion', { type: 'require' }],
    ['a published 27 written as text', 'isShowWatch', { versionCode: '27' }],
    ['a published 25 written as text', 'showWatchNewVersion', { versionCode: '25' }],
    ['a version code that is no number', 'showWatchNewVersion', { versionCode: '27a' }],
    ['no update at all', 'kept', undefined],
  ] as const)('%s: the flag is %s', async (_name, source, android) => {
    // The two flags are opposites, so reading the wrong field gives the wrong result; both values
    // are tried so that a constant flag cannot pass.
    for (const value of [true, false]) {
      const doc = {
        isShowWatch: value,
        showWatchNewVersion: !value,
        ...(android && { update: { android } }),
      };
      const kit = start({ data: doc });
      // A flag set before shows whether the read left it as it was.
      kit.ctx.store.dispatch(kit.ctx.actions.setIsShowWatch(true));
      // Emptied in place, as the spy holds this same array: the setup dispatch above was recorded
      // too and is not the controller's.
      kit.actions.splice(0);
      await kit.run();

      expect(kit.settings()).toEqual(doc);
      const expected = { isShowWatch: value, showWatchNewVersion: !value, kept: true }[source];
      expect(kit.isShowWatch()).toBe(expected);
      // The settings are stored before the flag. A kept flag means no second action at all, not
      // one that repeats the old value.
      expect(kit.actions).toEqual(
        source === 'kept'
          ? ['settings/setSettings']
          : ['settings/setSettings', 'isShowWatch/setIsShowWatch'],
      );
    }
  });

  // Neither document holds an `update.android` record, so no flag is dispatched. The second would
  // turn the flag on if `isShowWatch` were followed without that record.
  it.each([
    ['update without android', { update: { ios: { versionCode: 99 } } }],
    ['update of another kind', { update: 'soon', isShowWatch: true }],
  ])('%s: the document is stored and the flag stays false', async (_name, doc) => {
    const kit = start({ data: doc });
    await kit.run();
    expect(kit.settings()).toEqual(doc);
    expect(kit.isShowWatch()).toBe(false);
  });

  it('a missing or non-boolean flag counts as false', async () => {
    // 30 is above build 26, so `isShowWatch` decides, and the text 'true' is not the boolean true.
    // The flag is set to true first, which shows that false is really written.
    const kit = start({ data: { isShowWatch: 'true', update: { android: { versionCode: 30 } } } });
    kit.ctx.store.dispatch(kit.ctx.actions.setIsShowWatch(true));
    await kit.run();
    expect(kit.isShowWatch()).toBe(false);
  });
});

describe('reads and their outcomes', () => {
  it('a missing document is logged and changes nothing', async () => {
    const kit = start('missing');
    await kit.run();
    expect(kit.log).toEqual(['Get settings', 'settingFirestore | Data dont exist for settings']);
    expect(kit.settings()).toBeNull();
    expect(kit.actions).toEqual([]);
  });

  it('a failed read writes nothing of its own and stores nothing', async () => {
    const kit = start({ fail: 'unavailable' });
    await kit.run();
    expect(kit.log).toEqual(['Get settings']);
    expect(kit.settings()).toBeNull();
    expect(kit.actions).toEqual([]);
  });

  it('an unchanged document read twice is stored twice, and its watchers act twice', async () => {
    const kit = start({ data: { showAds: true } });
    const seen: unknown[] = [];
    // Watching begins before the first read, so the leading null below is the state before any
    // answer. The two equal entries after it show that equal content still reaches the watchers.
    kit.ctx.watch(['settings'], (state) => seen.push(state.settings.settings));
    await kit.run();
    await kit.at(SETTINGS_REREAD_MS + 1, 'background', 'active');
    expect(kit.log).toEqual(['Get settings', 'Get settings']);
    expect(seen).toEqual([null, { showAds: true }, { showAds: true }]);
  });

  it('answers that come back out of order: the last to complete stays', async () => {
    const kit = start('hold');
    await kit.run();
    await kit.at(SETTINGS_REREAD_MS + 1, 'background', 'active');
    // Held requests stand in the order they were made: the first from the start, the second from
    // the return to the foreground.
    const [first, second] = kit.fakes.documents.held;
    second!.answer({ data: { showAds: true, update: { android: { versionCode: 26 } } } });
    await settle();
    // The older request completes last and overwrites the newer answer, since answers are stored
    // as they arrive. Its `android` has no version code, so the flag follows the absent
    // `showWatchNewVersion` and is false although `isShowWatch` is true.
    first!.answer({ data: { showAds: false, isShowWatch: true, update: { android: {} } } });
    await settle();
    expect(kit.settings()).toEqual({
      showAds: false,
      isShowWatch: true,
      update: { android: {} },
    });
    expect(kit.isShowWatch()).toBe(false);
  });

  it('stopping removes the listener and drops an answer still on its way', async () => {
    const kit = start('hold');
    const stop = await kit.run();
    stop();
    expect(kit.fakes.lifecycle.listenerCount()).toBe(0);
    // The request cannot be recalled, so its answer still arrives; the controller's `stopped`
    // check is what keeps it out of the store.
    kit.fakes.documents.heldFor(kit.path).answer({ data: { showAds: true } });
    await settle();
    expect(kit.settings()).toBeNull();
  });
});

describe('returns to the foreground', () => {
  // The comparison is strict: exactly 900,000 ms is not enough, one more is. Leaving after a
  // minute changes nothing, because the time counts from the last read and not from the departure.
  it.each([
    [SETTINGS_REREAD_MS, 1],
    [SETTINGS_REREAD_MS + 1, 2],
  ])('background to active %i ms after the start: %i reads in all', async (ms, reads) => {
    const kit = start();
    await kit.run();
    await kit.at(MINUTE, 'background');
    await kit.at(ms, 'active');
    expect(kit.reads()).toBe(reads);
  });

  // A read needs a step straight from an away state to active. Passing through both away states
  // still gives a single extra read, and moving between them gives none.
  it.each([
    ['inactive to active (iOS)', 2, ['inactive', 'active']],
    ['inactive, background, active', 2, ['inactive', 'background', 'active']],
    ['active to background only', 1, ['background']],
    ['background to inactive', 1, ['background', 'inactive']],
  ] as const)('%s after 16 minutes: %i reads in all', async (_name, reads, states) => {
    const kit = start();
    await kit.run();
    await kit.at(16 * MINUTE, ...states);
    expect(kit.reads()).toBe(reads);
  });

  it('short absences for hours read only once 15 minutes have passed since the last read', async () => {
    const kit = start();
    await kit.run();
    // Away for one minute every ten: back at 10, 20, ... 180 minutes.
    for (let minute = 10; minute <= 180; minute += 10) {
      // At 10 minutes the mark is 10 old, too little; at 20 it is 20 old, so a read moves it to
      // 20, and 30 is again too soon. A mark fixed at the start would read at every return from 20
      // on, 18 reads in all.
      await kit.at((minute - 1) * MINUTE, 'background');
      await kit.at(minute * MINUTE, 'active');
    }
    // The mark moves with each read: reads at 20, 40, ... 180 besides the start's.
    expect(kit.reads()).toBe(10);
  });

  it('the mark moves at a read that fails, too', async () => {
    const kit = start({ fail: 'unavailable' });
    await kit.run();
    await kit.at(16 * MINUTE, 'background', 'active');
    expect(kit.reads()).toBe(2);
    // The failed read at 16 minutes moved the mark, so only 14 minutes have passed here. At 31
    // minutes and 1 ms the distance is 15 minutes and 1 ms, just over the limit.
    await kit.at(30 * MINUTE, 'background', 'active');
    expect(kit.reads()).toBe(2);
    await kit.at(31 * MINUTE + 1, 'background', 'active');
    expect(kit.reads()).toBe(3);
  });
});
