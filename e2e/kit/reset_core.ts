import { e2eUrls } from './ports';

/**
 * Leaves the shared simulated core as a new test expects it: stopped, with no fault switch on.
 * Closing a browser does not stop the core (a phone keeps its connection too), so a test that
 * ends while connected would otherwise hand the next one a running core.
 */
export async function resetCore(): Promise<void> {
  await fetch(`${e2eUrls.corePlatform}/__dev/faults`, { method: 'DELETE' });
  // Refused when the core was never set up; then there is nothing to stop.
  await fetch(`${e2eUrls.corePlatform}/method/stop`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  }).catch(() => undefined);
}
