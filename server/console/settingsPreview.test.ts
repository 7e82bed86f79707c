/*
 * Checks the preview of a settings draft at three levels: the field differences, the outcome for
 * each range of version codes, and the two combined with the checker's findings. Most drafts are
 * variations on one published document, and the expected values spell out paths, range labels and
 * prompts exactly as the preview returns them. The functions are called with plain values, so no
 * setup or order between tests is needed.
 */
import { buildOutcomes, previewSettings, settingsChanges } from './settingsPreview';

/**
 * Shared by the tests, so drafts are made by cloning or spreading it, never by editing it in
 * place. The field "extra" is one the app does not read, which gives a finding by itself.
 */
const published = {
  showAds: true,
  isShowWatch: true,
  showWatchNewVersion: false,
  update: {
    android: {
      versionCode: 26,
      type: 'optional',
      title: 'New',
      message: 'Get it',
      link: 'market://x',
    },
  },
  tabInfo: [{ title: 'Site', type: 'link', link: 'https://example.com' }],
  extra: 'kept',
};

describe('settingsChanges', () => {
  it('names each changed, added and removed field by its path, not whole records', () => {
    // The edits below reach into nested records, so a shallow copy would change the shared
    // document too.
    const draft = structuredClone(published) as Record<string, any>;
    draft.update.android.versionCode = 27;
    draft.tabInfo.push({ title: 'Share', type: 'share', message: 'm' });
    delete draft.extra;
    draft.isShowWach = false;
    // Order matters here: changes and removals follow the published document's field order, then
    // additions follow the draft's.
    expect(settingsChanges(published, draft)).toEqual([
      { path: 'update.android.versionCode', kind: 'changed', before: 26, after: 27 },
      { path: 'extra', kind: 'removed', before: 'kept' },
      { path: 'tabInfo[1].title', kind: 'added', after: 'Share' },
      { path: 'tabInfo[1].type', kind: 'added', after: 'share' },
      { path: 'tabInfo[1].message', kind: 'added', after: 'm' },
      { path: 'isShowWach', kind: 'added', after: false },
    ]);
  });

  it.each([
    [
      'digits for a number',
      { update: { android: { versionCode: '26' } } },
      'update.android.versionCode',
    ],
    ['a value for a record', { update: 5 }, 'update'],
    ['an empty list for a filled one', { tabInfo: [] }, 'tabInfo'],
  ])('tells %s apart', (_, draft, changed) => {
    // The spread replaces whole top-level fields, so a draft can lose sibling fields as well. With
    // update set to 5, "update" is added while each update.android field is removed; hence only
    // the named path is looked for.
    const paths = settingsChanges(published, { ...published, ...draft }).map((c) => c.path);
    expect(paths).toContain(changed);
  });

  it('finds no change in the same document, and every field new when none is published', () => {
    expect(settingsChanges(published, structuredClone(published))).toEqual([]);
    // An empty list has no entries to descend into, so it is reported as a value at its own path
    // instead of vanishing.
    expect(settingsChanges(undefined, { showAds: true, tabInfo: [] })).toEqual([
      { path: 'showAds', kind: 'added', after: true },
      { path: 'tabInfo', kind: 'added', after: [] },
    ]);
  });
});

describe('buildOutcomes', () => {
  const withUpdate = (
    android: unknown,
    flags = { isShowWatch: true, showWatchNewVersion: false },
  ) => ({
    ...flags,
    update: { android },
  });

  it('splits the builds at the published code: older ones are asked to update', () => {
    // Code 27 splits the builds into up to 26, exactly 27, and 28 upwards. Builds through 27
    // follow isShowWatch, later ones showWatchNewVersion, and only those below 27 are prompted.
    // The own code, 26, falls in the first range.
    expect(buildOutcomes(withUpdate({ versionCode: 27, type: 'require' }), 26)).toEqual([
      { builds: '1 to 26', watch: 'shown', prompt: 'required', ownBuild: true },
      { builds: '27', watch: 'shown', prompt: 'none', ownBuild: false },
      { builds: '28 and above', watch: 'hidden', prompt: 'none', ownBuild: false },
    ]);
  });

  // The first case also gives the code as text: '26' still splits the builds into three ranges, as
  // the number does.
  it.each([
    ['any other type', { versionCode: '26', type: 'soon' }, ['optional', 'none', 'none']],
    ['no type', { versionCode: 26 }, ['optional', 'none', 'none']],
  ])('offers a prompt that can be declined for %s', (_, android, prompts) => {
    expect(buildOutcomes(withUpdate(android), 26).map((row) => row.prompt)).toEqual(prompts);
  });

  // Without a usable code there is nothing to split at, so one range covers everything, and the
  // watch flag comes out hidden although isShowWatch is true.
  it.each([
    ['no version code', { type: 'require' }, 'hidden'],
    ['a version code that is no number', { versionCode: 'v27' }, 'hidden'],
  ])('treats every build alike with %s', (_, android, watch) => {
    expect(buildOutcomes(withUpdate(android), 26)).toEqual([
      { builds: 'every build', watch, prompt: 'none', ownBuild: true },
    ]);
  });

  it('leaves the watch flag as it was when there is no update.android', () => {
    expect(buildOutcomes({ isShowWatch: true }, 26)).toEqual([
      { builds: 'every build', watch: 'unchanged', prompt: 'none', ownBuild: true },
    ]);
  });

  it('keeps whole-number ranges around a fractional or low published code', () => {
    // No build can equal 26.5, so the middle range is left out: rounding up and subtracting one
    // gives 26, rounding down and adding one gives 27.
    expect(buildOutcomes(withUpdate({ versionCode: 26.5 }), 27).map((r) => r.builds)).toEqual([
      '1 to 26',
      '27 and above',
    ]);
    // Nothing lies below code 1, so the lower range is dropped.
    expect(buildOutcomes(withUpdate({ versionCode: 1 }), 26).map((r) => r.builds)).toEqual([
      '1',
      '2 and above',
    ]);
    // Code 0 leaves neither a lower nor an exact range, and the last one starts at 1.
    expect(buildOutcomes(withUpdate({ versionCode: 0 }), 26).map((r) => r.builds)).toEqual([
      '1 and above',
    ]);
  });
});

describe('previewSettings', () => {
  it.each([
    ['a flag given as text', { ...published, showAds: 'true' }, false],
    ['a version code with letters', withVersion('27a'), false],
    ['a misspelt field, which is only ignored', { ...published, isShowWach: true }, true],
    ['a document that is no record', [published], false],
  ])('judges %s as the app reads it', (_, draft, publishable) => {
    // Only a "cannot read" finding blocks publishing; the misspelt field is reported too, but as
    // ignored.
    const preview = previewSettings(published, draft, 26);
    expect(preview.publishable).toBe(publishable);
    expect(preview.findings.length).toBeGreaterThan(0);
  });

  it('publishes the seeded kind of document without a finding', () => {
    // An array inside toMatchObject must match in length, so "extra" has to be the sole finding.
    expect(previewSettings(undefined, published, 26)).toMatchObject({
      findings: [{ path: 'extra', kind: 'ignored', why: 'the app does not read this field' }],
      publishable: true,
    });
  });
});

/**
 * A function declaration is hoisted, which lets the table above call it while the tests are being
 * registered; a const placed here would not be initialised yet.
 */
function withVersion(versionCode: unknown) {
  return { ...published, update: { android: { ...published.update.android, versionCode } } };
}
