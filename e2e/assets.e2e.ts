/*
 * Checks each path from allAssetPaths twice: over HTTP for status, type and size, with one test
 * per path, and then in Chromium, where it must decode as a picture. The second pass catches files
 * that are served well but hold no usable image. The browser belongs to the inner describe, so the
 * HTTP tests do not depend on its launch.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allAssetPaths } from '../src/generated/assets';
import { e2eUrls, launchBrowser, openApp } from './kit';

const contentTypes: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
};

describe('asset files of the built app', () => {
  const paths = allAssetPaths();

  it.each(paths)('serves %s', async (path) => {
    const answer = await fetch(`${e2eUrls.app}/${path}`);
    expect(answer.status).toBe(200);
    // The last extension picks the expected type, so a/b.webp needs image/webp. An extension
    // absent from the table gives undefined and fails here, so a new kind of file needs an entry.
    expect(answer.headers.get('content-type')).toContain(contentTypes[path.split('.').pop() ?? '']);
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(200);
  });

  describe('in Chromium', () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it('decodes every picture', async () => {
      const app = await openApp(browser, { path: '/colors.html' });
      const broken = await app.page.evaluate(async (all) => {
        const failures: string[] = [];
        // Failures are collected instead of thrown, so one bad picture does not hide the others
        // and the assertion lists each broken path.
        await Promise.all(
          all.map(async (path) => {
            const image = new Image();
            image.src = `/${path}`;
            try {
              await image.decode();
              if (image.naturalWidth === 0) failures.push(path);
            } catch {
              failures.push(path);
            }
          }),
        );
        return failures;
      }, paths);
      expect(broken).toEqual([]);
      await app.context.close();
    });
  });
});
