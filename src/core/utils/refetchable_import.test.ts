import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './refetchable_import';

describe('failedModuleUrl', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/settings_page-CPKl0U0k.js',
      'http://127.0.0.1:4173/assets/settings_page-CPKl0U0k.js',
    ],
    // A second failure names the address it was asked under; the module's own is kept.
    [
      'Failed to fetch dynamically imported module: https://app.example/assets/a-1.js?refetch=2',
      'https://app.example/assets/a-1.js',
    ],
    ['Importing a module script failed.', null],
  ])('reads %j as %j', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
