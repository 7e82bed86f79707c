import type { Firestore } from 'firebase-admin/firestore';

import {
  ALERTS,
  type AlertLedger,
  alertEntries,
  alertRecordOf,
  entryNames,
  phaseOf,
  storedFailure,
} from './alertLedger';
import { createdUnlessExists } from './firestoreCreate';

// The alert ledger in the hosted database: one collection, documents named as the data folder
// names its files, with the league in a field ("NBA.401", "NBA.401.live", "NBA.401.live.failed").

export function firestoreLedger(
  db: Firestore,
  call: <T>(work: Promise<T>) => Promise<T>,
  where: string,
): AlertLedger {
  const doc = (league: string, name: string) => db.collection(ALERTS).doc(`${league}.${name}`);
  const alertDoc = (record: { league: string; key: string; phase: 'live' | 'final' }) =>
    doc(record.league, entryNames(record.key).alert(record.phase));
  const failureDoc = (record: { league: string; key: string; phase: 'live' | 'final' }) =>
    doc(record.league, entryNames(record.key).failure(record.phase));

  return {
    where: `the collection ${ALERTS} of ${where}`,
    async lastPhase(league, key) {
      const snapshot = await call(doc(league, entryNames(key).phase).get());
      return phaseOf(snapshot.data());
    },
    async recordPhase(league, key, phase, at) {
      const record = { kind: 'game', league, key, phase, at: at.toISOString() };
      await call(doc(league, entryNames(key).phase).set(record));
    },
    async claim(record) {
      // create() fails where the document exists: of two runs at once, one creates it.
      const created = await call(
        createdUnlessExists(alertDoc(record).create({ kind: 'alert', ...record })),
      );
      if (created) return undefined;
      const standing = alertRecordOf((await call(alertDoc(record).get())).data());
      // Released between the create and this read: held by no run now, so claimed just now.
      return standing ?? { state: 'claimed', claimedAt: new Date().toISOString() };
    },
    async update(record) {
      await call(alertDoc(record).set({ kind: 'alert', ...record }));
    },
    async release(record, reason, at) {
      const before = (await call(failureDoc(record).get())).data();
      const failure = storedFailure(record, reason, at, before);
      // Together: the failure is kept whenever the claim is taken back.
      const batch = db.batch();
      batch.set(failureDoc(record), { kind: 'failure', league: record.league, ...failure });
      batch.delete(alertDoc(record));
      await call(batch.commit());
    },
    async list(league) {
      const query = db.collection(ALERTS).where('league', '==', league);
      const docs = (await call(query.get())).docs.map((snapshot) => snapshot.data());
      const records = docs.flatMap((data) =>
        data.kind === 'alert' ? (alertRecordOf(data) ?? []) : [],
      );
      return alertEntries(
        records,
        docs.filter((data) => data.kind === 'failure'),
      );
    },
  };
}
