/*
 * Checks where the app page's policy lets the page connect: each row turns a small environment
 * into build settings, takes the app policy made of them, and compares its connect-src sources,
 * order included, with the expected list.
 */
import { readBuildSettings } from '../src/core/settings';
import { pagePolicies } from './pageHeaders';

/**
 * Drops the directive's name so that only its sources remain; a policy or directive that is absent
 * gives undefined, which fails the comparison.
 */
const connectSources = (env: Record<string, string>) => {
  const policy = pagePolicies(readBuildSettings(env), []).app['Content-Security-Policy'];
  return policy
    ?.split('; ')
    .find((directive) => directive.startsWith('connect-src '))
    ?.split(' ')
    .slice(1);
};

describe('the app page’s connections', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the document service', {}, 'http://127.0.0.1:8765/documents/'],
    [
      'the Firestore emulator in use',
      { TOVAREL_WEB_DOCUMENTS: 'firestore', TOVAREL_FIRESTORE_EMULATOR: '127.0.0.1:9123' },
      'http://127.0.0.1:9123',
    ],
    [
      'Google’s Firestore service',
      { TOVAREL_WEB_DOCUMENTS: 'firestore', TOVAREL_FIREBASE_WEB_PROJECT_ID: 'tovarel-live' },
      'https://firestore.googleapis.com',
    ],
  ])('reach %s and the scores service, nothing more', (_, env, documents) => {
    expect(connectSources(env)).toEqual(["'self'", documents, 'http://127.0.0.1:8765/api/']);
  });
});
