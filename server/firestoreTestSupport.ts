import { randomUUID } from 'node:crypto';

export const EMULATOR_NOT_SET =
  'FIRESTORE_EMULATOR_HOST is not set: run the test command (npm test), or one file with ' +
  '`node scripts/firestoreEmulator.mjs npx jest <file>`';

/**
 * A suite that runs against the Firestore emulator. Without one it is a failing test, not a skip:
 * a missing emulator must never look like a pass.
 */
export function describeWithFirestore(name: string, body: (host: string) => void): void {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (host) {
    describe(name, () => body(host));
    return;
  }
  describe(name, () => {
    it('needs the Firestore emulator', () => {
      throw new Error(EMULATOR_NOT_SET);
    });
  });
}

/** A project of its own for each suite: test files run side by side against one emulator. */
export function emulatorProjectId(): string {
  // "demo-" projects are ones the emulators know need no real project.
  return `demo-tovarel-${randomUUID().slice(0, 8)}`;
}

/** Empties a project's documents in the emulator. */
export async function clearEmulatorProject(host: string, projectId: string): Promise<void> {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing ${projectId} failed: ${response.status}`);
}

/** Puts rules in force for a project of the emulator, as a deploy would for a real one. */
export async function loadEmulatorRules(host: string, projectId: string, rules: string) {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`Loading rules failed: ${await response.text()}`);
}
