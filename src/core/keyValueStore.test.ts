/*
 * Runs the key-value store over fake storage and checks both what comes back and what is logged.
 * Failures must end as a log line and a plain result, never as a rejected promise.
 */
import { createTestContext } from './testContext';

describe('key-value store', () => {
  it('gives back what was stored', async () => {
    const { ctx } = createTestContext();
    const kv = ctx.keyValue;
    await kv.storeString('initMessage', '1');
    await kv.storeObject('topic', { NBA: true, NHL: false });
    expect(await kv.getString('initMessage')).toBe('1');
    expect(await kv.getObject('topic')).toEqual({ NBA: true, NHL: false });
  });

  // Relies on JSON keeping string keys in the order in which they were added.
  it('keeps the order of a stored map', async () => {
    const { ctx } = createTestContext();
    await ctx.keyValue.storeObject('topic', { NHL: true, NBA: false, MLB: true });
    expect(Object.keys((await ctx.keyValue.getObject('topic')) as object)).toEqual([
      'NHL',
      'NBA',
      'MLB',
    ]);
  });

  it('reads null for a key never written', async () => {
    const { ctx, log } = createTestContext();
    expect(await ctx.keyValue.getString('topic')).toBeNull();
    expect(await ctx.keyValue.getObject('topic')).toBeNull();
    // A missing key is an ordinary answer, not a failure, so nothing is logged.
    expect(log).toEqual([]);
  });

  it('logs text that is not JSON as one line and reads no value', async () => {
    const { ctx, log } = createTestContext({ storage: { topic: '{"NBA": tr' } });
    expect(await ctx.keyValue.getObject('topic')).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^SyntaxError: /);
  });

  it('logs a value that has no JSON form and stores nothing', async () => {
    const { ctx, fakes, log } = createTestContext();
    // JSON.stringify throws on a circular object but returns undefined for undefined, which the
    // store turns into an error of its own: two causes, two log lines.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await ctx.keyValue.storeObject('topic', circular);
    await ctx.keyValue.storeObject('topic', undefined);
    expect(log).toHaveLength(2);
    expect(fakes.storage.entries.has('topic')).toBe(false);
  });

  it.each([
    ['storeString', (kv: any) => kv.storeString('initMessage', '1'), undefined],
    ['storeObject', (kv: any) => kv.storeObject('topic', {}), undefined],
    ['getString', (kv: any) => kv.getString('initMessage'), null],
    ['getObject', (kv: any) => kv.getObject('topic'), null],
  ])('%s over failing storage logs the error once and completes', async (_op, run, result) => {
    // Both keys hold values, so a null result comes from the failed read and not from an absent
    // entry.
    const { ctx, fakes, log } = createTestContext({ storage: { topic: '{}', initMessage: '1' } });
    fakes.storage.failWith(new Error('disk full\nat storage'));
    await expect(run(ctx.keyValue)).resolves.toBe(result);
    // The line break inside the message becomes a space, which keeps the error on one line.
    expect(log).toEqual(['Error: disk full at storage']);
  });
});
