// Builds a project for production and serves the result, as the benchmarks measure it.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';

const root = resolve(import.meta.dirname, '..');

/**
 * Builds `projectRoot` into `outDir` and serves it on a free port. The app uses its own Vite
 * settings; any other project (an empty page, React alone) is built with none. `env` holds
 * build settings for this build only.
 */
export async function buildAndServe(
  projectRoot: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<PreviewServer> {
  const saved = { ...process.env };
  Object.assign(process.env, { NODE_ENV: 'production', ...env });
  try {
    await build({
      root: projectRoot,
      mode: 'production',
      logLevel: 'warn',
      configFile: projectRoot === root ? undefined : false,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  return preview({
    root: projectRoot,
    logLevel: 'warn',
    configFile: projectRoot === root ? undefined : false,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
}

export function urlOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return url;
}

/** A phone-sized page of the served app in English, signed in through its login page, on the home tab. */
export async function signedInPage(
  browser: Browser,
  app: PreviewServer,
  email: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', '"en"'));
  const page = await context.newPage();
  await page.goto(`${urlOf(app)}auth/login`);
  await page.getByTestId('login.email').fill(email, { timeout: 30_000 });
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('home.page').waitFor({ timeout: 30_000 });
  return page;
}
