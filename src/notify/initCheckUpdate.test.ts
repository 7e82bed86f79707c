/*
 * Drives the update prompt by putting settings straight into the store, without reading a
 * document, and inspects the fake dialogs, the opened links and the log. `start` sets the build's
 * version and starts the controller; `announce` wraps an entry as `update.android` and dispatches
 * it. The cases go from whether a prompt appears, through the buttons of optional and required
 * updates, to repeated reads, malformed settings and stopping.
 */
import { createTestContext, settle } from '@/core/testContext';
import type { SettingsDoc } from '@/data/settingsDoc';

import { initCheckUpdate } from './initCheckUpdate';

/**
 * Holds neither a version code nor a type: each test adds the version code, and an entry without a
 * type counts as optional.
 */
const UPDATE = {
  title: 'Update available',
  message: 'A new version is ready.',
  link: 'market://details?id=com.tovarel.app',
};

function start(versionCode = 26) {
  const test = createTestContext({ build: { versionCode } });
  const stop = initCheckUpdate(test.ctx);
  // Waits after the dispatch, so that a test looks at the dialogs only once pending work has run.
  const read = async (settings: SettingsDoc) => {
    test.ctx.store.dispatch(test.ctx.actions.setSettings(settings));
    await settle();
  };
  const announce = (android: Record<string, unknown>) => read({ update: { android } });
  return { ...test, dialogs: test.fakes.dialogs, stop, read, announce };
}

describe('initCheckUpdate', () => {
  // Settings not yet read are no error, unlike settings that were read but lack an android entry,
  // which log a line.
  it('shows nothing before the settings are read', () => {
    const { dialogs, log } = start();
    expect(dialogs.shown).toEqual([]);
    expect(log).toEqual([]);
  });

  // The pairs of 9 and 10 need a comparison by number: as texts, '10' sorts before '9' and both
  // results would turn round. Codes that cannot be read as a number announce nothing.
  it.each([
    [26, 27, true],
    [26, '27', true],
    [9, '10', true],
    [10, '9', false],
    [26, 26, false],
    [26, 25, false],
    [26, '27a', false],
    [26, 'soon', false],
    [26, null, false],
  ])('build %p, announced %p: prompts %p', async (build, versionCode, prompts) => {
    const { dialogs, announce } = start(build);
    await announce({ ...UPDATE, versionCode });
    expect(dialogs.shown).toHaveLength(prompts ? 1 : 0);
  });

  it('never prompts for the build own version', async () => {
    const { dialogs, announce } = start(26);
    await announce({ ...UPDATE, versionCode: 26 });
    expect(dialogs.shown).toEqual([]);
  });

  it('offers an optional update with Cancel and Update, not closed by a tap outside', async () => {
    const { dialogs, announce } = start(26);
    await announce({ ...UPDATE, versionCode: 27, type: 'optional' });
    // `open` holds the dialogs still on screen, whereas `shown` also counts those already closed.
    expect(dialogs.open).toEqual([
      {
        title: 'Update available',
        message: 'A new version is ready.',
        buttons: [
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
          expect.objectContaining({ text: 'Update' }),
        ],
        cancelable: false,
      },
    ]);
    dialogs.tapOutside();
    expect(dialogs.open).toHaveLength(1);
  });

  it('logs "Cancel update" on Cancel and opens nothing', async () => {
    const { dialogs, announce, log, fakes } = start();
    await announce({ ...UPDATE, versionCode: 27 });
    dialogs.press('Cancel');
    expect(log).toEqual(['Cancel update']);
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(dialogs.open).toEqual([]);
  });

  it('opens the link on Update of an optional update and closes', async () => {
    const { dialogs, announce, fakes } = start();
    await announce({ ...UPDATE, versionCode: 27 });
    dialogs.press('Update');
    await settle();
    expect(fakes.urlOpener.opened).toEqual([UPDATE.link]);
    expect(dialogs.open).toEqual([]);
  });

  it('requires an update with one button that opens the dialog again before the link', async () => {
    const { dialogs, announce, fakes } = start();
    await announce({ ...UPDATE, versionCode: 27, type: 'require' });
    expect(dialogs.top()?.buttons.map((b) => b.text)).toEqual(['Update']);
    expect(dialogs.top()?.cancelable).toBe(false);

    // Notes how many links had been opened at each new dialog; a single 0 proves that the dialog
    // came back once, and before the link was opened.
    const openedWhenShown: number[] = [];
    // Kept before the spy takes its place, so the mock can still show the dialog without calling
    // itself.
    const alert = dialogs.alert;
    jest.spyOn(dialogs, 'alert').mockImplementation((...args) => {
      openedWhenShown.push(fakes.urlOpener.opened.length);
      alert(...args);
    });
    dialogs.press('Update');
    await settle();
    expect(openedWhenShown).toEqual([0]);
    expect(fakes.urlOpener.opened).toEqual([UPDATE.link]);
    // The pressed dialog has closed and its replacement stays, so a user who returns without
    // updating meets the prompt again.
    expect(dialogs.open).toHaveLength(1);
    dialogs.tapOutside();
    expect(dialogs.top()?.title).toBe('Update available');
  });

  it('keeps the required dialog when the link is missing or cannot be opened', async () => {
    const { dialogs, announce, fakes, log } = start();
    // Makes opening a link fail. The first announcement below has no link at all and the second
    // has one that cannot be opened, so both ways of failing are met.
    fakes.urlOpener.script.failOpen = true;
    await announce({ title: 'T', versionCode: 27, type: 'require' });
    dialogs.press('Update');
    await announce({ title: 'T', versionCode: 27, type: 'require', link: 'market://x' });
    dialogs.press('Update');
    await settle();
    // Each announcement leaves one dialog open, since pressing Update closes it and shows it anew.
    // The absent message is drawn as an empty text, and neither failure is logged.
    expect(dialogs.open.map((d) => d.message)).toEqual(['', '']);
    expect(log).toEqual([]);
  });

  it('prompts again on every settings read that announces a newer version', async () => {
    const { dialogs, announce } = start();
    await announce({ ...UPDATE, versionCode: 27 });
    dialogs.press('Cancel');
    await announce({ ...UPDATE, versionCode: 27 });
    // Two dialogs were shown in all, but the first was closed by Cancel. Declining is not
    // remembered: the same version prompts again at the next read.
    expect(dialogs.shown).toHaveLength(2);
    expect(dialogs.open).toHaveLength(1);
  });

  // `updateInfoOf` finds no android record in any of these, so there is nothing to compare with
  // the build.
  it.each([
    ['no update', {}],
    ['an update that is no record', { update: 'soon' }],
    ['no android entry', { update: { ios: { versionCode: 99 } } }],
  ])('logs one line and shows nothing for settings with %s', async (_, settings) => {
    const { dialogs, read, log } = start();
    await read(settings);
    expect(dialogs.shown).toEqual([]);
    expect(log).toHaveLength(1);
    // Only the kind of error is fixed here; the rest of the message may change freely.
    expect(log[0]).toMatch(/^TypeError: /);
  });

  it('stops watching the settings when stopped', async () => {
    const { dialogs, announce, stop } = start();
    // Stopped before anything is announced, so the newer version below would prompt if the watcher
    // were still in place.
    stop();
    await announce({ ...UPDATE, versionCode: 27 });
    expect(dialogs.shown).toEqual([]);
  });
});
