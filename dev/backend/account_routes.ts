import type { FastifyInstance, FastifyRequest } from 'fastify';
import { subscriptionAttributes, userAttributes } from './account_views';
import type { BackendContext } from './backend_context';
import { readAttributes, resource } from './json_api';
import { requestAuth } from './request_auth';

/** The address the caller reached us on, so the subscription URL works from its side. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The signed-in user, the subscription summary and subscription syncs. */
export function accountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const signedIn = requestAuth(ctx);
  const markSynced = ctx.db.prepare('UPDATE users SET last_synced_at = ? WHERE id = ?');

  app.get('/api/users/me', async (request) => {
    const user = signedIn(request);
    return { data: resource('users', user.id, userAttributes(user)) };
  });

  app.get('/api/me/subscription', async (request) => {
    const user = signedIn(request);
    return {
      data: resource(
        'subscriptions',
        user.id,
        subscriptionAttributes(user, originOf(request), ctx),
      ),
    };
  });

  // The panel sync itself is instant here; the answer says when it ran.
  app.post('/api/subscription-sync-requests', async (request, reply) => {
    const user = signedIn(request);
    readAttributes(request.body, 'subscription-sync-requests');
    const now = Math.floor(ctx.now() / 1000);
    markSynced.run(now, user.id);
    reply.code(201);
    return {
      data: resource('subscription-sync-requests', `${user.id}-${now}`, {
        status: 'completed',
        syncedAt: now,
      }),
    };
  });
}
