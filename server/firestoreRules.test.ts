/*
 * Puts the project's rules file in force in a Firestore emulator and tries it from the client
 * side: single documents of settings and espnEvents can be read, while lists, writes and the other
 * collections tried are refused. The documents are seeded once with the rules off and shared by
 * all tests. The same attempts run for an anonymous and a signed-in client, and the last test then
 * reads the data back, so it has to stay after them.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describeWithFirestore, emulatorProjectId } from './firestoreTestSupport';

/**
 * Derived from the test library's own return types, so the attempts below are typed for the very
 * client they are given.
 */
type Db = ReturnType<ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore']>;

/**
 * Read from the rules file itself, so a change there is tested without a copy to keep in step.
 * Building the path from this directory makes it independent of where the tests are started.
 */
const RULES = readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');
// A league's curated links hold the plain watch addresses: only the producer's side reads them.
const CURATED = {
  '401': [{ id: 1, name: 'Main', platform: 'web', address: 'https://watch.example/' }],
};

describeWithFirestore('the security rules', (emulator) => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Every refusal would also be warned about on the console.
    setLogLevel('silent');
    const [host, port] = emulator.split(':');
    env = await initializeTestEnvironment({
      projectId: emulatorProjectId(),
      firestore: { host, port: Number(port), rules: RULES },
    });
    // The rules under test refuse these writes to clients, so the seed has to go in with them
    // switched off.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await db.doc('settings/nbav1').set({ isShowAds: true });
      await db.doc('espnEvents/nba').set({ event401: { id: '401' } });
      await db.doc('users/someone').set({ name: 'kept' });
      await db.doc('alerts/NBA.401.live').set({ league: 'NBA', state: 'sent' });
      // Gives the read below a settings document and the collection-group query something real to
      // be refused.
      await db.doc('settings/nbav1/history/1').set({ isShowAds: false });
      await db.doc('links/NBA').set(CURATED);
    });
  });
  afterAll(() => env.cleanup());

  // These are functions because the table is read while tests are collected, before beforeAll has
  // set env. The signed-in client has the same id as the seeded users/someone document, so its
  // refused read shows that a matching id gives no access.
  const clients: [string, () => Db][] = [
    ['an unauthenticated client', () => env.unauthenticatedContext().firestore()],
    ['a signed-in client', () => env.authenticatedContext('someone').firestore()],
  ];

  describe.each(clients)('for %s', (_, client) => {
    it.each([['settings/nbav1'], ['espnEvents/nba'], ['espnEvents/nfl']])(
      'lets a get of %s through, whether or not the document exists',
      async (docPath) => {
        // espnEvents/nfl is never seeded: its get must succeed with an empty snapshot, so the rule
        // can't depend on stored fields.
        await assertSucceeds(client().doc(docPath).get());
      },
    );

    it('hands out the stored fields', async () => {
      const snapshot = await client().doc('espnEvents/nba').get();
      expect(snapshot.data()).toEqual({ event401: { id: '401' } });
    });

    // Rules can grant get apart from list, and create, update and delete apart from one another,
    // so each is tried by itself. A set on a missing document counts as a create, on an existing
    // one as an update. Alerts and links are also read where no document exists, since a rule may
    // judge a missing document differently.
    it.each<[string, (db: Db) => Promise<unknown>]>([
      ['a list of settings', (db) => db.collection('settings').get()],
      ['a list of espnEvents', (db) => db.collection('espnEvents').get()],
      ['a query of espnEvents', (db) => db.collection('espnEvents').where('x', '==', 1).get()],
      ['a collection-group query', (db) => db.collectionGroup('history').get()],
      ['a get of another collection', (db) => db.doc('users/someone').get()],
      ['a get below a settings document', (db) => db.doc('settings/nbav1/history/1').get()],
      ['a create of a settings document', (db) => db.doc('settings/new').set({ a: 1 })],
      ['a create of an events document', (db) => db.doc('espnEvents/nhl').set({ a: 1 })],
      ['an overwrite of settings', (db) => db.doc('settings/nbav1').set({ isShowAds: false })],
      ['an update of settings', (db) => db.doc('settings/nbav1').update({ isShowAds: false })],
      ['an update of an events document', (db) => db.doc('espnEvents/nba').update({ x: 1 })],
      ['a delete of settings', (db) => db.doc('settings/nbav1').delete()],
      ['a delete of an events document', (db) => db.doc('espnEvents/nba').delete()],
      ['a create elsewhere', (db) => db.doc('users/other').set({ a: 1 })],
      ['a get of an alert', (db) => db.doc('alerts/NBA.401.live').get()],
      ['a get of a missing alert', (db) => db.doc('alerts/NBA.402.live').get()],
      ['a list of alerts', (db) => db.collection('alerts').get()],
      ['a query of alerts', (db) => db.collection('alerts').where('league', '==', 'NBA').get()],
      ['a claim of an alert', (db) => db.doc('alerts/NBA.402.live').set({ state: 'claimed' })],
      ['an update of an alert', (db) => db.doc('alerts/NBA.401.live').update({ state: 'stale' })],
      ['a delete of an alert', (db) => db.doc('alerts/NBA.401.live').delete()],
      ["a get of a league's links", (db) => db.doc('links/NBA').get()],
      ['a get of links not there', (db) => db.doc('links/NFL').get()],
      ['a list of links', (db) => db.collection('links').get()],
      ['a create of links', (db) => db.doc('links/NFL').set({ '402': [] })],
      ['an overwrite of links', (db) => db.doc('links/NBA').set({ '401': [] })],
      ['an update of links', (db) => db.doc('links/NBA').update({ '401': [] })],
      ['a delete of links', (db) => db.doc('links/NBA').delete()],
    ])('refuses %s', async (_, attempt) => {
      // Passes only on a permission refusal; a success or an error of another sort fails the test.
      await assertFails(attempt(client()));
    });
  });

  it('leaves the documents as they were after the refused writes', async () => {
    // Alerts and links are closed to clients, so the check reads with the rules off. Whole
    // documents are compared, which would reveal an added field such as x, and the ids used for
    // creates must still be missing.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      expect((await db.doc('settings/nbav1').get()).data()).toEqual({ isShowAds: true });
      expect((await db.doc('espnEvents/nba').get()).data()).toEqual({ event401: { id: '401' } });
      expect((await db.doc('settings/new').get()).exists).toBe(false);
      expect((await db.doc('alerts/NBA.401.live').get()).data()).toEqual({
        league: 'NBA',
        state: 'sent',
      });
      expect((await db.doc('alerts/NBA.402.live').get()).exists).toBe(false);
      expect((await db.doc('links/NBA').get()).data()).toEqual(CURATED);
      expect((await db.doc('links/NFL').get()).exists).toBe(false);
    });
  });
});
