import { deleteApp } from 'firebase-admin/app';

import type { BuildSettings } from '../src/core/settings';
import { createdUnlessExists } from './producer/firestoreCreate';
import { openEmulatorDatabase } from './producer/hosted';
import { demoDataSet } from './seed';

let seeds = 0;

/**
 * Writes the demo data set's settings documents into a Firestore emulator, where they are
 * missing: a document already there, perhaps edited, stays as it is. Only ever an emulator: a
 * real project's settings are its maker's. Gives the paths written.
 */
export async function seedEmulatorSettings(
  emulator: string,
  buildSettings: BuildSettings,
  now: Date | number,
): Promise<string[]> {
  const settings = demoDataSet({ now, buildSettings }).filter(
    (file) => file.path[0] === 'documents' && file.path[1] === 'settings',
  );
  const { app, db } = openEmulatorDatabase(
    emulator,
    buildSettings.firebaseWeb.projectId,
    `tovarel-seed-${++seeds}`,
  );
  const written: string[] = [];
  try {
    for (const file of settings) {
      const docPath = `settings/${String(file.path[2]).replace(/\.json$/, '')}`;
      if (
        await createdUnlessExists(db.doc(docPath).create(file.value as Record<string, unknown>))
      ) {
        written.push(docPath);
      }
    }
  } finally {
    await deleteApp(app);
  }
  return written;
}
