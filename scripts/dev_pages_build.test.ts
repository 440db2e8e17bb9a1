/*
 * Resolves the Vite config as a production build would, without building, and checks which HTML
 * pages it takes as input when the variable named by `devPagesVariable` is unset and when it is
 * 'true'.
 */
import { resolve } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { devPagesVariable } from '../vite.config';

const root = resolve(import.meta.dirname, '..');

async function builtPages(): Promise<string[]> {
  const config = await resolveConfig({ root, logLevel: 'silent' }, 'build', 'production');
  const input = config.build.rolldownOptions.input as Record<string, string>;
  return Object.values(input).map((path) => path.slice(root.length + 1));
}

describe('pages of a build', () => {
  const saved = process.env[devPagesVariable];
  afterEach(() => {
    // Assigning undefined to a process.env entry stores the text "undefined", so a variable that
    // was unset has to be deleted again.
    if (saved === undefined) delete process.env[devPagesVariable];
    else process.env[devPagesVariable] = saved;
  });

  it('are only the app in a production build', async () => {
    delete process.env[devPagesVariable];
    expect(await builtPages()).toEqual(['index.html']);
  });

  it('include the development pages in the end-to-end tests build', async () => {
    process.env[devPagesVariable] = 'true';
    expect((await builtPages()).sort()).toEqual([
      'colors.html',
      'components.html',
      'core.html',
      'index.html',
    ]);
  });
});
