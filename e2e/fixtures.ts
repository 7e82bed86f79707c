import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { seedDataFolder } from '../server/seed';
import { readBuildSettings } from '../src/app/settings';
import { ensureBuild } from './builds';
import { E2E_PORT, VARIANTS, type Variant } from './variants';

/** The page clock's start in browser tests, and the "now" of their seeded data. */
export const E2E_START = Date.parse('2026-11-20T03:00:00Z');

/** The test's own backend over a fresh, seeded data folder that the test may edit. */
export class Backend {
  constructor(
    readonly url: string,
    readonly dataDir: string,
  ) {}

  documentPath(collection: string, id: string) {
    return join(this.dataDir, 'documents', collection, `${id}.json`);
  }

  async readDocument<T = Record<string, unknown>>(collection: string, id: string): Promise<T> {
    return JSON.parse(await readFile(this.documentPath(collection, id), 'utf8')) as T;
  }

  async writeDocument(collection: string, id: string, data: unknown) {
    await writeFile(this.documentPath(collection, id), JSON.stringify(data, null, 2));
  }

  /** Replaces a document by what `change` makes of it. */
  async editDocument<T = Record<string, unknown>>(
    collection: string,
    id: string,
    change: (data: T) => unknown,
  ) {
    await this.writeDocument(collection, id, change(await this.readDocument<T>(collection, id)));
  }

  /** Writes any text, valid JSON or not, where a document's file stands. */
  async writeDocumentText(collection: string, id: string, text: string) {
    await writeFile(this.documentPath(collection, id), text);
  }
}

/** The device page: the phone with the app, and the panel beside it. */
export class DevicePage {
  readonly phone: Locator;
  readonly panel: Locator;

  constructor(readonly page: Page) {
    this.phone = page.getByTestId('phone');
    this.panel = page.getByRole('complementary', { name: 'Device panel' });
  }

  /** Presses a button of the device panel by its name. */
  async press(name: string) {
    await this.panel.getByRole('button', { name, exact: true }).click();
  }

  /** The debug lines written so far, in order. */
  async logLines(): Promise<string[]> {
    return this.page.getByTestId('debug-log').locator('li').allInnerTexts();
  }

  /** Waits until the debug log holds `line` at least `times` times. */
  async expectLogLine(line: string, times = 1) {
    await expect
      .poll(async () => (await this.logLines()).filter((l) => l === line).length)
      .toBeGreaterThanOrEqual(times);
  }

  async logCount(line: string) {
    return (await this.logLines()).filter((l) => l === line).length;
  }
}

export interface OpenOptions {
  /** Simulate an iPhone instead of an Android phone. */
  os?: 'ios';
}

interface Fixtures {
  /** The web build the test runs against. */
  variant: Variant;
  startTime: number;
  backend: Backend;
  /** Installs the page clock at `startTime` and opens the app inside the device panel. */
  openApp: (options?: OpenOptions) => Promise<DevicePage>;
}

export const test = base.extend<Fixtures>({
  variant: ['default', { option: true }],
  startTime: [E2E_START, { option: true }],

  backend: async ({ variant, startTime }, use) => {
    const webDir = ensureBuild(variant);
    const dataDir = await mkdtemp(join(tmpdir(), 'tovarel-e2e-'));
    const env = { ...VARIANTS[variant], TOVAREL_PORT: String(E2E_PORT) };
    await seedDataFolder(dataDir, { now: startTime, buildSettings: readBuildSettings(env) });
    // The backend's "today" is the day the page clock starts on, as is the seed's "now".
    const server = await startServer({
      host: '127.0.0.1',
      port: E2E_PORT,
      dataDir,
      webDir,
      clock: () => new Date(startTime),
    });
    await use(new Backend(server.url, dataDir));
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },

  openApp: async ({ page, backend, startTime }, use) => {
    await use(async (options = {}) => {
      await page.clock.install({ time: startTime });
      await page.goto(`${backend.url}/${options.os === 'ios' ? '?os=ios' : ''}`);
      const device = new DevicePage(page);
      await expect(device.phone).toBeVisible();
      return device;
    });
  },
});

export { expect };
