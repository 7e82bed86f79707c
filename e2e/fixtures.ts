import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { E2E_START, type SeededBackend, startSeededBackend } from './seededBackend';
import { type Variant } from './variants';

export { E2E_START };

/** The test's own backend over a fresh, seeded data folder that the test may edit. */
export class Backend {
  readonly url: string;
  readonly dataDir: string;

  constructor(private readonly server: SeededBackend) {
    this.url = server.url;
    this.dataDir = server.dataDir;
  }

  /** Sets the backend's clock (ms since the epoch); it starts where the page clock does. */
  setClock(time: number) {
    this.server.setClock(time);
  }

  /** Runs the backend's producer of the events documents, as its next run would. */
  async produce() {
    await this.server.produce();
  }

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
  /** Content-Security-Policy violations the test expects; any other fails it. */
  expectedViolations: RegExp[];
  backend: Backend;
  /** Installs the page clock at `startTime` and opens the app inside the device panel. */
  openApp: (options?: OpenOptions) => Promise<DevicePage>;
}

/** Tells the test of every Content-Security-Policy violation in any page or frame. */
function reportViolations() {
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const report = (window as unknown as { reportCspViolation(text: string): void })
        .reportCspViolation;
      void report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.documentURI}`,
      );
    },
    true,
  );
}

export const test = base.extend<Fixtures>({
  variant: ['default', { option: true }],
  startTime: [E2E_START, { option: true }],
  expectedViolations: [[], { option: true }],

  // Every page a test opens runs under the backend's policies and must never break one.
  context: async ({ context, expectedViolations }, use) => {
    const violations: string[] = [];
    await context.exposeFunction('reportCspViolation', (text: string) => violations.push(text));
    await context.addInitScript(reportViolations);
    await use(context);
    const unexpected = violations.filter((v) => !expectedViolations.some((re) => re.test(v)));
    expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
  },

  backend: async ({ variant, startTime }, use) => {
    const server = await startSeededBackend(variant, startTime);
    await use(new Backend(server));
    await server.close();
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
