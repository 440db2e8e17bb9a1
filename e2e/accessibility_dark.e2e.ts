/*
 * Walks the app in the dark Chinese look and fails when findings remain beyond the colours the
 * design fixes.
 */
import { describe, expect, it } from 'vitest';
import { designFixedColours, walkEveryScreen } from './accessibility_walk';
import { chromiumForFile, describeFindings, unexpectedFindings } from './kit';

const chrome = chromiumForFile();

describe('accessibility, dark theme, Chinese', () => {
  it('axe finds no WCAG 2.1 A/AA violation on any screen, dialog or sheet', async () => {
    // The walk adds tap-area findings to axe's, so a failure here need not be an axe violation.
    const findings = await walkEveryScreen(chrome.browser, { theme: 'dark', locale: 'zh' });
    const unexpected = unexpectedFindings(findings, designFixedColours);
    // One line per node, so the failure reads as a list.
    expect(describeFindings(unexpected)).toBe('');
  }, 240_000);
});
