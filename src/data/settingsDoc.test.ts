/*
 * Checks how a published version code is read, first through `versionCodeOf` alone and then
 * through the two controllers that depend on it. The second part runs both on one context and one
 * document, and compares the watch flag with the update prompt.
 */
import { createTestContext, settle } from '@/core/testContext';
import { initCheckUpdate } from '@/notify/initCheckUpdate';

import { initSettingFirestore } from './settingFirestore';
import { versionCodeOf } from './settingsDoc';

describe('a published version code', () => {
  // The refused texts include some that `Number` alone would accept: '2e1' would be 20, '0x1b' 27
  // and '' 0. Only digits with an optional fraction pass, with blanks around them allowed.
  it.each([
    [26, 26],
    [0, 0],
    [26.5, 26.5],
    ['27', 27],
    [' 27 ', 27],
    ['027', 27],
    ['27.0', 27],
    ['26.5', 26.5],
    [' 26.50 ', 26.5],
    ['27a', undefined],
    ['x27', undefined],
    ['27.', undefined],
    ['.5', undefined],
    ['27.0.1', undefined],
    ['27,5', undefined],
    ['-27', undefined],
    ['+27', undefined],
    ['2e1', undefined],
    ['0x1b', undefined],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[27], undefined],
    [{ code: 27 }, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%j reads as %p', (value, code) => {
    expect(versionCodeOf(value)).toBe(code);
  });
});

describe('one document, one reading of its version code', () => {
  // Build 26. The watch flag says which of the two flags the build follows; the prompt whether
  // an update exists. A build told of a newer version must never follow the flag of newer builds.
  it.each([
    [27, 'isShowWatch', true],
    ['27', 'isShowWatch', true],
    [26, 'isShowWatch', false],
    ['26', 'isShowWatch', false],
    ['27.0', 'isShowWatch', true],
    ['26.5', 'isShowWatch', true],
    ['26.0', 'isShowWatch', false],
    ['25.9', 'showWatchNewVersion', false],
    [25, 'showWatchNewVersion', false],
    ['25', 'showWatchNewVersion', false],
    ['27a', 'showWatchNewVersion', false],
    [null, 'showWatchNewVersion', false],
  ])('published %j: the flag comes from %s, and a prompt shows: %p', async (versionCode, source, prompts) => {
    const { ctx, fakes } = createTestContext({ env: { TOVAREL_VERSION_CODE: '26' } });
    fakes.documents.set(`settings/${ctx.config.documentConfig}`, {
      data: { isShowWatch: true, showWatchNewVersion: false, update: { android: { versionCode } } },
    });
    // Both share one store: the first controller stores the document it reads, and the second
    // prompts from those stored settings.
    const stops = [initSettingFirestore(ctx), initCheckUpdate(ctx)];
    await settle();

    // The document's flags are fixed as true and false, so a true flag here means that
    // `isShowWatch` was followed. Published '26.5' gives both a true flag and a prompt, as 26 is
    // below it; '25.9' gives neither.
    expect(ctx.store.getState().isShowWatch.isShowWatch).toBe(source === 'isShowWatch');
    expect(fakes.dialogs.shown).toHaveLength(prompts ? 1 : 0);
    for (const stop of stops) stop();
  });
});
