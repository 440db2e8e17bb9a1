/*
 * Checks that the provider log observer follows the build flag, both when the flag is passed and
 * when it is left to its default.
 */
import { describe, expect, it } from 'vitest';
import { ProviderLogObserver } from '../../provider_observer';
import { rootObservers } from './root_view';

describe('root observers', () => {
  it('write the provider log in debug builds only', () => {
    const debug = rootObservers(true);
    expect(debug).toHaveLength(1);
    expect(debug[0]).toBeInstanceOf(ProviderLogObserver);
    // Empty only while `keepsStartupCut('observer')` is true as well.
    expect(rootObservers(false)).toEqual([]);
  });

  it('follow the build: the tests run a debug build', () => {
    expect(rootObservers()).toHaveLength(1);
  });
});
