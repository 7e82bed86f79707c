import type { Locator, Page, Request, Response } from '@playwright/test';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type Backend, type DevicePage, expect } from './fixtures';

// Helpers of the fault and long-run browser tests: the backend's fault control, marks in the
// data set that show which answer the app holds, the checks that nothing reached the user, and
// the tab and pull gestures (the scores tests use these too).

/**
 * The chunk with the navigation kit and the tabs beside the event list, whatever its hash and
 * the build's path.
 */
export const NAVIGATION_CHUNK = /\/_expo\/static\/js\/web\/otherScreens-[0-9a-f]+\.js$/;

/**
 * Waits until the navigation kit has taken over from the start shell: it names the browser's
 * tab after the page in view. Its event list replaces the shell's, so what a test reads of the
 * list before then may be the shell's, taken out of the page as it is read.
 */
export const navigationDrawn = (page: Page) => expect(page).toHaveTitle(/ · /);

/** Sets (a text) or lifts (null) the fault of each route given, through the control endpoint. */
export async function setFaults(backend: Backend, faults: Record<string, string | null>) {
  const answer = await fetch(`${backend.url}/faults`, {
    method: 'PUT',
    body: JSON.stringify(faults),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

/** The routes whose out-of-order answer waits for its successor. */
export async function waitingRoutes(backend: Backend): Promise<string[]> {
  const answer = await fetch(`${backend.url}/faults`);
  return ((await answer.json()) as { waiting: string[] }).waiting;
}

/** The names that the screens show: team names in answers and documents, button titles. */
const SHOWN_NAMES = new Set(['fullName', 'longName', 'title']);

function marked(value: unknown, mark: string): unknown {
  if (Array.isArray(value)) return value.map((item) => marked(item, mark));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      SHOWN_NAMES.has(key) && typeof field === 'string'
        ? `${field.replace(/ ~\w+$/, '')} ~${mark}`
        : marked(field, mark),
    ]),
  );
}

/** Puts a mark on every shown name in the JSON files below a folder of the data set. */
export async function markNames(backend: Backend, folder: string, mark: string) {
  const dir = join(backend.dataDir, folder);
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.json')) continue;
    const file = join(entry.parentPath, entry.name);
    const value: unknown = JSON.parse(await readFile(file, 'utf8'));
    await writeFile(file, JSON.stringify(marked(value, mark)));
  }
}

/**
 * Resolves when the next request whose address matches has its answer, or has failed. The
 * answer counts on arrival: a reader that drops a failed answer unread never finishes its body.
 */
export function requestEnd(page: Page, address: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const answered = (response: Response) => done(response.request());
    const done = (request: Request) => {
      if (!address.test(request.url())) return;
      page.off('response', answered);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('response', answered);
    page.on('requestfailed', done);
  });
}

/**
 * Lets the page run the tasks that are due (the completion of a request among them). Message
 * events are no timers, so the page clock does not hold them back.
 */
export async function letPageRun(page: Page, rounds = 5) {
  for (let i = 0; i < rounds; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
    );
  }
}

/** Texts that would mean a failure reached the screen. */
const FAILURE_TEXT =
  /Error|Exception|Unexpected|Service unavailable|fault mode|\[object |undefined|NaN|Infinity/;

/** No failure text on the phone and no dialog over it. */
export async function expectNoFailureShown(device: DevicePage) {
  await expect(device.phone).not.toContainText(FAILURE_TEXT);
  await expect(device.page.getByRole('alertdialog')).toHaveCount(0);
}

/** Errors thrown in the page and not caught by the app, collected for the end of a test. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function openTab(device: DevicePage, name: string) {
  await device.phone.getByRole('tab', { name }).click();
}

/** A pull on a list: the wheel turned up while the list is at its top. */
export async function pull(device: DevicePage, list: Locator) {
  await list.hover();
  await device.page.mouse.wheel(0, -300);
}
