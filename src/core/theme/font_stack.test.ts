import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

// A font named in a sheet falls back to another typeface than the theme's stack when the
// first font is missing; the theme's variables carry the one stack.
const ownsItsFont = (value: string) =>
  value === 'inherit' ||
  value.includes('var(--font-family)') ||
  /^var\(--text-[\w-]+\)$/.test(value);

it('names the font only through the theme in every style sheet', () => {
  const strays = styleSheets(root).flatMap((sheet) =>
    [...readFileSync(sheet, 'utf8').matchAll(/(?:^|[;{\s])font(?:-family)?\s*:\s*([^;}]+)/g)]
      .map((match) => (match[1] ?? '').trim())
      .filter((value) => !ownsItsFont(value))
      .map((value) => `${relative(root, sheet)}: ${value}`),
  );
  expect(strays).toEqual([]);
});
