import path from 'node:path';

import type { BuildSettings, Env, FeedSettings } from '../../src/core/settings';

// Where the hosted writer writes, told from the settings without loading firebase-admin. With
// FIRESTORE_EMULATOR_HOST set it is that emulator, with no credentials, in the project
// GCLOUD_PROJECT names, as firebase-admin itself has it; else the service account's project.

/** How the writer names its place, and which setting a failure points at. */
export interface Target {
  where: string;
  reach: string;
  reachSetting: string;
  project: string;
  projectSetting: string;
}

export type HostedPlace = { target: Target } & (
  | { emulator: string; projectId: string }
  | { emulator?: undefined; serviceAccount: string }
  | { emulator?: undefined; ownIdentity: true }
);

type EmulatorPlace = Extract<HostedPlace, { emulator: string }>;

function emulatorPlace(env: Env): EmulatorPlace | undefined {
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  if (emulator) {
    const projectId = env.GCLOUD_PROJECT;
    if (!projectId) {
      throw new Error('GCLOUD_PROJECT must name the project when FIRESTORE_EMULATOR_HOST is set');
    }
    return {
      emulator,
      projectId,
      target: {
        where: `the Firestore emulator at ${emulator}, project ${projectId}`,
        reach: `the Firestore emulator at ${emulator}`,
        reachSetting: 'FIRESTORE_EMULATOR_HOST',
        project: `the project ${projectId}`,
        projectSetting: 'GCLOUD_PROJECT',
      },
    };
  }
  return undefined;
}

export function hostedPlace(feed: Pick<FeedSettings, 'serviceAccount'>, env: Env): HostedPlace {
  const emulator = emulatorPlace(env);
  if (emulator) return emulator;
  const serviceAccount = path.resolve(feed.serviceAccount);
  return {
    serviceAccount,
    target: {
      where: `the hosted database of ${serviceAccount}`,
      reach: 'the hosted database',
      reachSetting: 'TOVAREL_FEED_TIMEOUT_MS',
      project: `the project of ${serviceAccount}`,
      projectSetting: 'TOVAREL_FEED_SERVICE_ACCOUNT',
    },
  };
}

/**
 * Where a Cloud Function writes: the project it runs in, under the function's own service
 * identity (no key file), or the emulator that the Functions emulator names.
 */
export function ownProjectPlace(env: Env): HostedPlace {
  const emulator = emulatorPlace(env);
  if (emulator) return emulator;
  const project = `the project ${env.GCLOUD_PROJECT ?? 'the function runs in'}`;
  return {
    ownIdentity: true,
    target: {
      where: `the Firestore of ${project}`,
      reach: 'the hosted database',
      reachSetting: 'TOVAREL_FEED_TIMEOUT_MS',
      project,
      projectSetting: "the function's service account",
    },
  };
}

/** The environment that points the hosted writer where a Firestore-mode web build reads. */
export const webBuildFirestoreEnv = (build: BuildSettings): Env =>
  build.firestoreEmulator
    ? {
        FIRESTORE_EMULATOR_HOST: build.firestoreEmulator,
        GCLOUD_PROJECT: build.firebaseWeb.projectId,
      }
    : {};
