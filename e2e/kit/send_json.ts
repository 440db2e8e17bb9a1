/** Sends `body` as JSON to a stand-in; fails unless it answers 2xx. Its JSON answer, or null. */
export async function sendJson(url: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const answer = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return answer.json().catch(() => null);
}
