/*
 * Signs in over the API, takes the access token from the answer and places a month order for plan
 * 1 with it, so a test can begin with an order already waiting.
 */
import { e2eUrls } from './ports';

const jsonApi = { 'Content-Type': 'application/vnd.api+json' };

/** A pending order of the user, made over the API as the app would make it; its trade number. */
export async function pendingOrder(email: string, password: string): Promise<string> {
  const session = await fetch(`${e2eUrls.backend}/api/sessions`, {
    method: 'POST',
    headers: jsonApi,
    body: JSON.stringify({ data: { type: 'sessions', attributes: { email, password } } }),
  });
  // fetch resolves on a 4xx or 5xx too, so a refused sign-in has to be turned into an error here.
  if (!session.ok) throw new Error(`signing in answered ${session.status}`);
  const token = ((await session.json()) as { data: { attributes: { accessToken: string } } }).data
    .attributes.accessToken;
  const answer = await fetch(`${e2eUrls.backend}/api/orders`, {
    method: 'POST',
    headers: { ...jsonApi, Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      data: { type: 'orders', attributes: { planId: 1, period: 'month', useBalance: false } },
    }),
  });
  if (!answer.ok) throw new Error(`ordering answered ${answer.status}`);
  return ((await answer.json()) as { data: { id: string } }).data.id;
}
