/*
 * Checks which messages checkPushMessage takes or refuses, then how hostedPushSender turns a taken
 * message into a topic notification. The messaging service is replaced by an in-memory fake that
 * records what it is sent, so those tests need no network or credentials. The sender runs the same
 * check before it calls the service, so a refused message must leave the fake's record empty. The
 * last test opens the real sender with a missing file and expects it to throw at once.
 */
import { TEXT_LIMITS } from '../../src/data/textLimits';
import {
  checkPushMessage,
  hostedPushSender,
  openHostedPushSender,
  PushMessageError,
  type TopicMessaging,
  type TopicNotification,
} from './sender';

/**
 * Valid and without an address, so a row that changes one field fails for that field alone.
 */
const GOOD = { topic: 'NBA', title: 'Tip-off', body: 'Lakers at Celtics starts now' };

describe('checkPushMessage', () => {
  // Topic, title and body are checked before the address. An address is first tested for whether
  // the app would open it, then for length: an 18-character prefix plus 2000 more makes 2018, over
  // the bound of 2000.
  it.each<[string, unknown, RegExp]>([
    ['no object', 'NBA', /must be an object/],
    ['a list', [GOOD], /must be an object/],
    ['null', null, /must be an object/],
    ['no topic', { ...GOOD, topic: undefined }, /topic must be one of NBA, NFL/],
    ['a topic in lower case', { ...GOOD, topic: 'nba' }, /topic/],
    ['an unknown league', { ...GOOD, topic: 'EPL' }, /topic/],
    ['a topic path', { ...GOOD, topic: '/topics/NBA' }, /topic/],
    ['a blank title', { ...GOOD, title: '  ' }, /title is blank/],
    ['a title of another kind', { ...GOOD, title: 7 }, /title/],
    ['no body', { ...GOOD, body: undefined }, /body is not a text/],
    [
      'a long title',
      { ...GOOD, title: 'x'.repeat(TEXT_LIMITS.pushTitle + 1) },
      /title is longer than 100/,
    ],
    [
      'a long body',
      { ...GOOD, body: 'x'.repeat(TEXT_LIMITS.pushBody + 1) },
      /body is longer than 500 characters/,
    ],
    ['a script address', { ...GOOD, address: 'javascript:alert(1)' }, /would not open.*run code/],
    ['a hidden script address', { ...GOOD, address: ' java\tscript:x' }, /run code/],
    ['a file address', { ...GOOD, address: 'file:///etc/passwd' }, /phone's own files/],
    ['an intent address', { ...GOOD, address: 'intent:#Intent;action=x;end' }, /start any app/],
    ['a content address', { ...GOOD, address: 'content://media/1' }, /phone's own files/],
    ['a filesystem address', { ...GOOD, address: 'filesystem:https://a.example/x' }, /own files/],
    [
      'an address too long for the payload',
      { ...GOOD, address: `https://a.example/${'x'.repeat(2000)}` },
      /address is longer than 2000 characters/,
    ],
    ['an address without scheme', { ...GOOD, address: 'example.com/x' }, /no scheme/],
    ['an address of another kind', { ...GOOD, address: 42 }, /not a text/],
  ])('refuses %s', (_, message, reason) => {
    // The check runs twice because toThrow takes one expectation per call: first the error class,
    // by which pushCommand tells a refusal from a failure, then the reason.
    expect(() => checkPushMessage(message)).toThrow(PushMessageError);
    expect(() => checkPushMessage(message)).toThrow(reason);
  });

  // The result is built from the known fields, so priority is dropped, and an address of spaces
  // only counts as no address.
  it.each([
    ['without an address', GOOD, GOOD],
    ['with a blank address, as none', { ...GOOD, address: ' ' }, GOOD],
    [
      'with a web address',
      { ...GOOD, address: 'https://watch.example.com/nba/1' },
      { ...GOOD, address: 'https://watch.example.com/nba/1' },
    ],
    [
      'with an app address',
      { ...GOOD, topic: 'NCAAF', address: 'tvapp://watch/1' },
      { ...GOOD, topic: 'NCAAF', address: 'tvapp://watch/1' },
    ],
    ['leaving other fields out', { ...GOOD, priority: 'high' }, GOOD],
  ])('takes a message %s', (_, message, taken) => {
    expect(checkPushMessage(message)).toEqual(taken);
  });
});

describe('hostedPushSender', () => {
  function fakeMessaging() {
    const sent: TopicNotification[] = [];
    const messaging = {
      sent,
      failure: undefined as Error | undefined,
      // The failure is read at send time, so a test can set it after building the fake. A failing
      // call throws before recording; a successful one stores a copy, which later changes to the
      // message cannot alter.
      async send(message: TopicNotification) {
        if (messaging.failure) throw messaging.failure;
        sent.push(structuredClone(message));
        return `projects/demo/messages/${sent.length}`;
      },
    } satisfies TopicMessaging & Record<string, unknown>;
    return messaging;
  }

  it('sends a notification to the topic, with the address in the data', async () => {
    const messaging = fakeMessaging();
    await hostedPushSender(messaging).send({ ...GOOD, address: 'https://example.com/a?b=1' });
    expect(messaging.sent).toEqual([
      {
        topic: 'NBA',
        notification: { title: 'Tip-off', body: 'Lakers at Celtics starts now' },
        data: { address: 'https://example.com/a?b=1' },
      },
    ]);
  });

  it('sends no data without an address', async () => {
    const messaging = fakeMessaging();
    await hostedPushSender(messaging).send({ ...GOOD, address: '' });
    expect(messaging.sent).toEqual([
      { topic: 'NBA', notification: { title: GOOD.title, body: GOOD.body } },
    ]);
  });

  it('never hands a refused message to the service', async () => {
    const messaging = fakeMessaging();
    const sender = hostedPushSender(messaging);
    await expect(sender.send({ ...GOOD, address: 'data:text/html,x' })).rejects.toThrow(
      PushMessageError,
    );
    // The topic must equal one code exactly; two codes joined by a comma match none.
    await expect(sender.send({ ...GOOD, topic: 'NBA,NFL' })).rejects.toThrow(PushMessageError);
    expect(messaging.sent).toEqual([]);
  });

  it("passes the service's failure on", async () => {
    const messaging = fakeMessaging();
    // The sender catches nothing, so the service's own error reaches the caller unchanged.
    messaging.failure = new Error('messaging/invalid-argument');
    await expect(hostedPushSender(messaging).send(GOOD)).rejects.toThrow(
      'messaging/invalid-argument',
    );
  });
});

it('opening the hosted sender without its service-account file throws', () => {
  // The credential is built as an argument to initializeApp, so a missing file throws before the
  // named app exists.
  expect(() => openHostedPushSender('/nonexistent/service-account.json')).toThrow(
    /service account/i,
  );
});
