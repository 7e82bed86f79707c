import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { json, rawRequest, startTestServer, type TestServer } from '../testSupport';
import { embeddedPushSender, PushMessageError } from './sender';
import { isLoopback } from '../ownNames';
import { HEARTBEAT, PUSH_STREAM_PATH, PushStandIn } from './standIn';
import { openStream, until } from './testStreams';

const PUSH = { topic: 'NBA', title: 'Tip-off', body: 'Starts now', address: 'https://e.example/1' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const post = (body: string, headers: Record<string, string> = {}) =>
  rawRequest(server.port, '/push', 'POST', body, headers);

describe('the push stand-in', () => {
  it('delivers a push to every open stream and tells how many it reached', async () => {
    const panels = [await openStream(server.port), await openStream(server.port)];
    expect(panels.map((p) => p.status)).toEqual([200, 200]);
    const answer = await post(JSON.stringify(PUSH));
    expect(answer.status).toBe(200);
    expect(json(answer)).toEqual({ delivered: 2 });
    // The POST's answer and the stream's text travel over separate connections, so delivery is
    // awaited rather than read at once.
    await until(() => panels.every((p) => p.pushes().length === 1));
    for (const panel of panels)
      expect(panel.pushes()).toEqual([{ id: expect.any(Number), ...PUSH }]);

    // A panel that hung up is no longer written to, once the backend has seen it go.
    panels[0]!.hangUp();
    // This shows only that the panel's side has ended. The backend may notice later, so the loop
    // below keeps posting until the count falls from 2 to 1, for at most about five seconds.
    await panels[0]!.ended;
    let delivered = 2;
    const start = Date.now();
    while (delivered !== 1 && Date.now() - start < 5000) {
      delivered = (
        json(await post(JSON.stringify({ ...PUSH, title: 'Half-time' }))) as { delivered: number }
      ).delivered;
    }
    expect(delivered).toBe(1);
    // The remaining panel has the first push and at least one from the loop; how many more depends
    // on how soon the backend saw the other one go.
    await until(() => panels[1]!.pushes().length >= 2);
    const ids = (panels[1]!.pushes() as { id: number }[]).map((p) => p.id);
    // Equal to its sorted copy means the ids never fall; the set size below rules out repeats.
    // Together they show strictly rising ids.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    panels[1]!.hangUp();
  });

  it('reaches nobody, and says so, when no panel is open', async () => {
    expect(json(await post(JSON.stringify(PUSH)))).toEqual({ delivered: 0 });
  });

  it.each<[string, string, RegExp]>([
    ['not JSON', '{"topic": "NBA"', /must be JSON/],
    ['JSON of another kind', '["NBA"]', /must be an object/],
    ['an unknown topic', JSON.stringify({ ...PUSH, topic: 'XFL' }), /topic must be one of/],
    ['a blank title', JSON.stringify({ ...PUSH, title: '' }), /title/],
    ['a refused address', JSON.stringify({ ...PUSH, address: 'javascript:x' }), /would not open/],
  ])('answers 400 to a body that is %s, and sends nothing', async (_, body, reason) => {
    const panel = await openStream(server.port);
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect((json(answer) as { error: string }).error).toMatch(reason);
    // A valid push follows as a marker: had the refused one been sent, it would be in the panel's
    // list too, and the exact one-element match would fail.
    await post(JSON.stringify(PUSH));
    await until(() => panel.pushes().length === 1);
    expect(panel.pushes()).toEqual([expect.objectContaining({ title: PUSH.title })]);
    panel.hangUp();
  });

  it('answers 413 to a body over its bound', async () => {
    // The 40,000 characters also break the 500-character limit on the body field, which would give
    // 400. The 413 shows that the size of the whole request is judged first.
    const answer = await post(JSON.stringify({ ...PUSH, body: 'x'.repeat(40_000) }));
    expect(answer.status).toBe(413);
  });

  // The two headers are refused with different codes: 403 for the page's origin, 421 for a host
  // name that the backend does not answer to.
  it.each([
    ['a page of another origin', { Origin: 'http://evil.example' }, 403],
    ['a foreign host name', { Host: 'evil.example' }, 421],
  ])('refuses a push from %s', async (_, headers, status) => {
    const panel = await openStream(server.port);
    const answer = await post(JSON.stringify(PUSH), headers);
    expect(answer.status).toBe(status);
    await post(JSON.stringify({ ...PUSH, title: 'Allowed' }));
    await until(() => panel.pushes().length === 1);
    expect(panel.pushes()).toEqual([expect.objectContaining({ title: 'Allowed' })]);
    panel.hangUp();
  });

  it("takes a push from the backend's own pages", async () => {
    const origin = `http://127.0.0.1:${server.port}`;
    expect((await post(JSON.stringify(PUSH), { Origin: origin })).status).toBe(200);
  });

  // A known path with the wrong method gives 405 and names the right one in Allow; an unknown path
  // gives 404 without that header. Both carry a JSON error.
  it.each([
    ['GET', '/push', 405, 'POST'],
    ['PUT', '/push', 405, 'POST'],
    ['POST', PUSH_STREAM_PATH, 405, 'GET'],
    ['GET', '/push/other', 404, undefined],
  ])('answers %s %s with %i', async (method, path, status, allow) => {
    const answer = await rawRequest(server.port, path, method, method === 'GET' ? undefined : '{}');
    expect(answer.status).toBe(status);
    expect(answer.headers.allow).toBe(allow);
    expect(json(answer)).toEqual({ error: expect.any(String) });
  });

  it('holds at most its cap of streams, ending the oldest when a new one comes', async () => {
    // A cap of 2 makes the third stream push out the first, so the push below reaches exactly two.
    // The limit belongs to this server alone and leaves the shared one as it is.
    const own = await startTestServer({ limits: { maxStreams: 2 } });
    try {
      const first = await openStream(own.port);
      const second = await openStream(own.port);
      const third = await openStream(own.port);
      await expect(first.ended).resolves.toBeUndefined();

      const answer = await rawRequest(own.port, '/push', 'POST', JSON.stringify(PUSH));
      expect(json(answer)).toEqual({ delivered: 2 });
      await until(() => [second, third].every((panel) => panel.pushes().length === 1));
      expect(first.pushes()).toEqual([]);
      [second, third].forEach((panel) => panel.hangUp());
    } finally {
      await own.stop();
    }
  });

  it('ends the open streams when the backend closes', async () => {
    const own = await startTestServer();
    const panel = await openStream(own.port);
    await own.stop();
    // The panel never hangs up here, so its end can only come from the backend's stop.
    await expect(panel.ended).resolves.toBeUndefined();
  });
});

describe('the heartbeat of the streams', () => {
  // Fake timers let 15 seconds pass at once and let the tests count pending timers. Real ones
  // return after each test, because later tests talk to the live server again.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A stream's answer as the stand-in sees it: what was written, and its close. */
  function fakeStream() {
    // Stands in for a ServerResponse with just an emitter and three methods. Ending it emits
    // close, as a real response does. The write method returns the array's new length, which is
    // truthy like a real write that needs no drain.
    const response = Object.assign(new EventEmitter(), {
      written: [] as string[],
      writeHead: () => response,
      write: (text: string) => response.written.push(text),
      end: () => response.emit('close'),
    });
    return response;
  }

  // Calls the handler as a GET of the stream path, with an origin check that refuses nobody, so
  // the fake response is taken as an open stream.
  const open = (standIn: PushStandIn, response: ReturnType<typeof fakeStream>) =>
    standIn.handle(
      { method: 'GET' } as IncomingMessage,
      response as unknown as ServerResponse,
      PUSH_STREAM_PATH,
      { isForeignOrigin: () => false, body: { timeoutMs: 1000, log: () => {} } },
    );

  // Counts only writes that are exactly a heartbeat, so other text written to the stream does not
  // matter.
  const beats = (response: ReturnType<typeof fakeStream>) =>
    response.written.filter((text) => text === HEARTBEAT).length;

  it('beats on every open stream at its interval, and runs no timer once none is open', async () => {
    const standIn = new PushStandIn({ maxStreams: 4, heartbeatMs: 15_000 });
    expect(jest.getTimerCount()).toBe(0);
    const [first, second] = [fakeStream(), fakeStream()];
    await open(standIn, first);
    await open(standIn, second);

    // One millisecond short of the interval nothing is sent; the next one completes 15,000 and
    // brings exactly one beat to each stream.
    jest.advanceTimersByTime(14_999);
    expect([beats(first), beats(second)]).toEqual([0, 0]);
    jest.advanceTimersByTime(1);
    expect([beats(first), beats(second)]).toEqual([1, 1]);

    // After its close the first stream stays at 1 while the second goes on to 2. Only the close of
    // the last stream stops the timer.
    first.emit('close');
    jest.advanceTimersByTime(15_000);
    expect([beats(first), beats(second)]).toEqual([1, 2]);
    second.emit('close');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs no timer once the stand-in is closed', async () => {
    const standIn = new PushStandIn({ maxStreams: 4, heartbeatMs: 15_000 });
    await open(standIn, fakeStream());
    standIn.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('isLoopback, which decides who may send', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('%s is a loopback peer: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('embeddedPushSender', () => {
  it('sends through the stand-in to the open panels', async () => {
    const panel = await openStream(server.port);
    await embeddedPushSender(`${server.url}/`).send(PUSH);
    await until(() => panel.pushes().length === 1);
    expect(panel.pushes()).toEqual([{ id: expect.any(Number), ...PUSH }]);
    panel.hangUp();
  });

  it('refuses a bad message without sending it', async () => {
    const panel = await openStream(server.port);
    const sender = embeddedPushSender(server.url);
    // The sender checks the message before it calls fetch, so the error is a PushMessageError and
    // not an answer from the backend.
    await expect(sender.send({ ...PUSH, address: 'file:///etc/passwd' })).rejects.toThrow(
      PushMessageError,
    );
    await sender.send({ ...PUSH, title: 'Next' });
    await until(() => panel.pushes().length === 1);
    expect(panel.pushes()).toEqual([expect.objectContaining({ title: 'Next' })]);
    panel.hangUp();
  });

  it('fails with the answer of a backend that takes no push there', async () => {
    // The sender adds /push after /elsewhere, and the backend answers that POST with 405. A status
    // that is not ok becomes a plain Error naming the code.
    await expect(embeddedPushSender(`${server.url}/elsewhere`).send(PUSH)).rejects.toThrow(
      /answered 405/,
    );
  });
});
