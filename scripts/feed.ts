// The maker's tool for the event feed, run with `npm run feed -- <command>`:
//   encipher <address>                   the text to put in a watch link's enciphered field
//   check <events.json> [settings.json]  each field of the documents the app ignores or cannot read
// The build settings (TOVAREL_* variables) give the cipher, as they do to the app's build.
import { readFile } from 'node:fs/promises';

import { encipherLink } from '../server/cipher';
import { readBuildSettings, textOfCodes } from '../src/app/settings';
import {
  checkEventsDocument,
  checkSettingsDocument,
  formatFinding,
  type Finding,
} from './feedCheck';

const USAGE = [
  'Usage: npm run feed -- encipher <address>',
  '       npm run feed -- check <events.json> [<settings.json>]',
  '       npm run feed -- check-settings <settings.json>',
].join('\n');

async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8')) as unknown;
}

/** Prints a file's findings; true when the app can read all it needs of it. */
function report(file: string, findings: Finding[]): boolean {
  for (const finding of findings) console.log(`${file}: ${formatFinding(finding)}`);
  if (findings.length === 0) console.log(`${file}: every field is read by the app`);
  return findings.every((finding) => finding.kind !== 'cannot read');
}

async function main(args: string[]): Promise<number> {
  const build = readBuildSettings(process.env);
  const [command, ...rest] = args;
  if (command === 'encipher' && rest.length === 1) {
    console.log(encipherLink(rest[0]!, build));
    console.error(`(field ${textOfCodes(build.linkCipherField)})`);
    return 0;
  }
  if (command === 'check' && (rest.length === 1 || rest.length === 2)) {
    const [events, settings] = rest as [string, string | undefined];
    const eventsOk = report(events, checkEventsDocument(await readJson(events), build));
    const settingsOk =
      settings === undefined || report(settings, checkSettingsDocument(await readJson(settings)));
    return eventsOk && settingsOk ? 0 : 1;
  }
  if (command === 'check-settings' && rest.length === 1) {
    return report(rest[0]!, checkSettingsDocument(await readJson(rest[0]!))) ? 0 : 1;
  }
  console.error(USAGE);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
  },
);
