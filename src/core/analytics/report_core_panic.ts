import type { CrashReportClient } from './crash_report_client';

/**
 * A core start failure whose text form holds "panic" is a crash of the core itself: it is sent
 * as an error with that text. Answers whether it was sent.
 */
export async function reportCorePanic(
  client: CrashReportClient,
  failure: unknown,
): Promise<boolean> {
  const text = String(failure);
  if (!text.includes('panic')) return false;
  await client.captureException(new Error(text));
  return true;
}
