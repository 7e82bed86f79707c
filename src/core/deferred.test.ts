/**
 * Checks that a deferred loader shares one fetch among its callers and that loadDeferred starts
 * them all when the page is idle. Each test takes its own copy of the module, because the loader
 * list and the scheduled flag would otherwise carry over.
 */
type DeferredModule = typeof import('./deferred');

/** A fresh copy of the module: its list of loaders is the whole page's. */
function freshModule(): DeferredModule {
  let module: DeferredModule | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<DeferredModule>('./deferred');
  });
  return module!;
}

describe('deferred chunks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches a chunk once for every caller, and again after a failed fetch', async () => {
    const { deferred } = freshModule();
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chunk');
    const get = deferred(load);

    await expect(get()).rejects.toThrow('offline');
    const [first, second] = [get(), get()];
    // The second call comes while the fetch is still pending and must get the same promise.
    expect(first).toBe(second);
    await expect(first).resolves.toBe('chunk');
    await get();
    // One failed fetch and one that succeeded; the last call reuses the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads nothing until asked, then every chunk once, when the page is idle', async () => {
    const { deferred, loadDeferred } = freshModule();
    const loads = [jest.fn(() => Promise.resolve(1)), jest.fn(() => Promise.reject(new Error()))];
    loads.forEach((load) => deferred(load));
    expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0]);

    loadDeferred();
    loadDeferred();
    // Still zero, as the fetch waits for the idle moment, and the second call adds no further
    // round.
    expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0]);
    await jest.runAllTimersAsync();
    // A chunk that failed is not asked for again until something needs it.
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
  });
});
