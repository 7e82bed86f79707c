// The maker's tool for the event feed, run with `npm run feed -- <command>`:
//   produce [--dry-run] [--every <s>]  the events documents, from the scores service and links
//   links add <code> <eventId> <name> <platform> <address>   one more curated watch link
//   links import                       the data folder's links files into the hosted database
//   encipher <address>                 the text to put in a watch link's enciphered field
//   check [<file>...]                  each field of the files the app or the producer skips
//   check-settings <settings.json>     the same for a settings document anywhere
//   push <code> <title> <body> [<address>]   a notification to a league's topic
// The build settings (TOVAREL_* variables) give the tournaments, the scores service and the
// cipher, as they do to the app's build.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { encipherLink } from '../server/cipher';
import { listDataJson } from '../server/dataFiles';
import { pushCommand, PUSH_USAGE } from '../server/push/command';
import {
  type Env,
  readBuildSettings,
  readServerSettings,
  SettingsError,
  textOfCodes,
} from '../src/core/settings';
import { settingErrorLine, warnUnknownSettings } from '../src/core/settings/messages';
import { EVENTS_COLLECTION, LINK_PLATFORMS } from '../src/data/events';
import { TEXT_LIMITS } from '../src/data/textLimits';
import {
  checkEventsDocument,
  checkLinksFile,
  checkSettingsDocument,
  type Finding,
  findingCounts,
  groupedFindingLines,
} from './feedCheck';
import { addLinkCommand, dataFolderOf, importLinksCommand, produceCommand } from './feedProduce';

const USAGE = [
  'Usage: npm run feed -- produce [--dry-run] [--every <seconds>]',
  '       npm run feed -- links add <code> <eventId> <name> <platform> <address>',
  `           (<platform>: ${LINK_PLATFORMS.join(', ')}; the phone offers ALL and MOBILE;`,
  `            <name>: at most ${TEXT_LIMITS.linkName} characters)`,
  '       npm run feed -- links import',
  '       npm run feed -- encipher <address>',
  '       npm run feed -- check [<file>...]',
  '       npm run feed -- check-settings <settings.json>',
  PUSH_USAGE.replace('Usage:', '      '),
].join('\n');

/** A file's JSON, or undefined once it has said, under the file's name, why it cannot be read. */
async function readJson(file: string): Promise<{ value: unknown } | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    console.log(`${file}: cannot read: ${(error as Error).message}`);
    return undefined;
  }
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    console.log(`${file}: cannot read: it is not JSON (${(error as Error).message})`);
    return undefined;
  }
}

/** Prints a file's findings, grouped; returns them. */
function report(file: string, findings: Finding[]): Finding[] {
  for (const line of groupedFindingLines(findings)) console.log(`${file}: ${line}`);
  if (findings.length === 0) console.log(`${file}: every field is read`);
  return findings;
}

const allRead = (findings: readonly Finding[]) =>
  findings.every((finding) => finding.kind !== 'cannot read');

/** Counted with the findings of the files that can be read; readJson has told why. */
const UNREADABLE: Finding = { path: '', kind: 'cannot read', why: 'the file cannot be read' };

/** A file's findings; its kind is told by its folder: links/, settings/, else an events document. */
async function checkFile(file: string, build: ReturnType<typeof readBuildSettings>) {
  const read = await readJson(file);
  if (read === undefined) return [UNREADABLE];
  const folder = path.basename(path.dirname(path.resolve(file)));
  if (folder === 'links') return report(file, checkLinksFile(read.value));
  if (folder === 'settings') return report(file, checkSettingsDocument(read.value));
  return report(file, checkEventsDocument(read.value, build));
}

/** The files a check of the whole data folder reads: documents and links files. */
async function dataFolderFiles(env: Env, dataDir: string): Promise<string[]> {
  const data = dataFolderOf(env);
  const folders = [['documents', EVENTS_COLLECTION], ['documents', 'settings'], ['links']];
  const files = await Promise.all(folders.map((segments) => listDataJson(data, segments)));
  return files.flat().map((segments) => path.join(dataDir, ...segments));
}

const COMMANDS = ['produce', 'links', 'encipher', 'check', 'check-settings', 'push'];

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === '--help' || command === '-h' || command === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (command !== undefined && !COMMANDS.includes(command)) {
    console.error(`Unknown command "${command}"`);
    console.error(USAGE);
    return 2;
  }
  warnUnknownSettings(process.env);
  const build = readBuildSettings(process.env);
  if (command === 'produce') return produceCommand(rest, process.env);
  if (command === 'push') return pushCommand(rest, process.env);
  if (command === 'links' && rest[0] === 'add' && rest.length === 6) {
    const [code, eventId, name, platform, address] = rest.slice(1) as [
      string,
      string,
      string,
      string,
      string,
    ];
    return addLinkCommand(process.env, code, eventId, { name, platform, address });
  }
  if (command === 'links' && rest[0] === 'import' && rest.length === 1) {
    return importLinksCommand(process.env);
  }
  if (command === 'encipher' && rest.length === 1) {
    console.log(encipherLink(rest[0]!, build));
    console.error(`(field ${textOfCodes(build.linkCipherField)})`);
    return 0;
  }
  if (command === 'check') {
    const { dataDir } = readServerSettings(process.env);
    const files = rest.length > 0 ? rest : await dataFolderFiles(process.env, dataDir);
    if (files.length === 0) {
      console.error(`No documents or links files in ${dataDir}`);
      return 2;
    }
    const found: Finding[] = [];
    for (const file of files) found.push(...(await checkFile(file, build)));
    if (files.length > 1) console.log(`${files.length} files: ${findingCounts(found)}`);
    return allRead(found) ? 0 : 1;
  }
  if (command === 'check-settings' && rest.length === 1) {
    const read = await readJson(rest[0]!);
    return read && allRead(report(rest[0]!, checkSettingsDocument(read.value))) ? 0 : 1;
  }
  console.error(USAGE);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error instanceof SettingsError ? settingErrorLine(message) : message);
    process.exitCode = 2;
  },
);
