/*
 * Launches the app in a real browser and compares what start-up writes to the console with what
 * ends up in the log file, which is read straight from IndexedDB. Both tests share one browser,
 * while each opens its own app and closes that app's context at the end. Each waits for the
 * "bootstrap took [" text before judging anything, because the records are only complete once that
 * closing one is there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from './kit';

// In the browser the Filesystem plugin keeps files in IndexedDB; the working directory is its
// "EXTERNAL" root.
const logFilePath = '/EXTERNAL/app.log';

function readLogFile(page: Page): Promise<string | null> {
  return page.evaluate(
    (path) =>
      new Promise<string | null>((resolve, reject) => {
        // No version is asked for, so an existing database opens at the version it already has and
        // no upgrade is set off.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .get(path);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            // The callers poll, so each read gives its connection back; one left open would block
            // a later upgrade or deletion of the database.
            open.result.close();
            // A get for an absent key succeeds with undefined, so a log file not written yet comes
            // back as null and polling can go on.
            resolve((get.result?.content as string | undefined) ?? null);
          };
        };
      }),
    logFilePath,
  );
}

/**
 * The fraction may have three or six digits: 09:15:02.123 and 09:15:02.123456 fit, 09:15:02.1234
 * does not.
 */
const time = String.raw`\d\d:\d\d:\d\d\.\d{3}(\d{3})?`;
/**
 * The start line comes first, then the end line. The name goes into the pattern unescaped, so it
 * must hold no regular expression characters.
 */
const step = (name: string) => [
  `^${time} \\[INFO\\]     \\[bootstrap\\] initializing \\[${name}\\]$`,
  `^${time} \\[DEBUG\\]    \\[bootstrap\\] \\[${name}\\] initialized in \\d+ms$`,
];

/** The paths the Filesystem plugin keeps under the working directory. */
function workingDirEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String).filter((key) => key.startsWith('/EXTERNAL/')));
          };
        };
      }),
  );
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('runs the bootstrap, logs its steps to the console and the log file, and shows the first screen', async () => {
    const app = await openApp(browser);
    await app.waitForConsole('bootstrap took [');

    const bootstrap = app.consoleLines.filter((line) => line.includes(' [bootstrap] '));
    // Analytics runs beside other steps, so its lines have no fixed place. Without them the order
    // is fixed and can be compared index by index.
    const withoutAnalytics = bootstrap.filter((line) => !line.includes('[analytics]'));
    const expected = [
      ...step('directories'),
      ...step('app info'),
      ...step('preferences'),
      ...step('token storage'),
      ...step('translations'),
      // Its own "initialized" line is a debug record, dropped by the info level it sets.
      step('logger controller')[0] as string,
      `^${time} \\[INFO\\]     \\[bootstrap\\] bootstrap took \\[\\d+ms\\]$`,
    ];
    // The loop below walks the lines that were logged, so a missing tail would slip through it.
    // The count, twelve here, has to be checked as well.
    expect(withoutAnalytics).toHaveLength(expected.length);
    for (const [i, line] of withoutAnalytics.entries()) {
      expect(line).toMatch(new RegExp(expected[i] as string));
    }

    // The crash-report flag is on by default, so "analytics" runs beside the later steps.
    const analyticsAt = bootstrap.findIndex((line) => line.endsWith('initializing [analytics]'));
    const tokenStorageAt = bootstrap.findIndex(
      (line) =>
        line.endsWith('[token storage] initialized in') ||
        /\[token storage\] initialized in/.test(line),
    );
    // A missing analytics line has index -1 and fails here too. The token storage line surely
    // exists, as the comparison above has matched it.
    expect(analyticsAt).toBeGreaterThan(tokenStorageAt);

    // The file holds everything from the end of "directories" on.
    let file: string | null = null;
    // Each poll also stores the text, so the checks below judge the very content that passed.
    await expect
      .poll(async () => (file = await readLogFile(app.page)), { timeout: 10_000 })
      .toContain('bootstrap took [');
    const records = (file ?? '').split('\n').filter((line) => / - \[[DIWE]\] /.test(line));
    expect(records[0]).toMatch(
      new RegExp(`^${time} - \\[I\\] bootstrap: initializing \\[app info\\]$`),
    );
    expect((file ?? '').includes('[directories]')).toBe(false);
    expect(records.filter((r) => r.includes(' bootstrap: ')).at(-1)).toMatch(
      /- \[I\] bootstrap: bootstrap took \[\d+ms\]$/,
    );

    // The first screen is the splash page, which takes the launch screen away.
    await expect.poll(() => app.page.getByTestId('app.launch-screen').count()).toBe(0);
    expect(await app.page.locator('[data-route]').count()).toBeGreaterThan(0);
    await app.screenshot('smoke-start-up');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('writes the log file anew at the next launch, leaving no temporary file behind', async () => {
    const app = await openApp(browser);
    const firstLine = async () => (await readLogFile(app.page))?.split('\n')[0];
    await expect
      .poll(() => readLogFile(app.page), { timeout: 10_000 })
      .toContain('bootstrap took [');
    // The first line marks this launch: once it differs after the reload, the file has been
    // started anew.
    const before = await firstLine();

    await app.page.reload();
    await expect.poll(firstLine, { timeout: 10_000 }).not.toBe(before);
    await expect
      .poll(() => readLogFile(app.page), { timeout: 10_000 })
      .toContain('bootstrap took [');
    // One occurrence splits the text into two parts; a file that had been appended to would give
    // three.
    expect((await readLogFile(app.page))?.split('bootstrap took [').length).toBe(2);
    expect(await workingDirEntries(app.page)).toEqual([logFilePath]);
    await app.context.close();
  });
});
