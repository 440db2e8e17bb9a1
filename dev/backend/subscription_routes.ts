/*
 * Answers a subscription download for the user whose token is in the path. A request goes through
 * the account checks, then the query parameters, then the fault switches, and only then is the
 * server list read and turned into text. The query wins over the switches, which supply the format
 * and encoding when it is silent. Usage totals travel in a response header beside the body.
 */
import type { FastifyInstance } from 'fastify';
import { trafficOf, USER_SELECT, type UserRow } from './account_views';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import type { ServerSeed } from './seed_data';
import { type SubscriptionFormat, subscriptionText } from './subscription_text';

const NOT_A_CONFIG =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/**
 * Undefined means "not given" and lets the caller fall back with ??, while false is a real answer:
 * "base64=0" turns encoding off even if the switch has it on. An empty value is rejected.
 */
function flag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new ApiError(400, 'invalid_request', `"${name}" must be 1 or 0.`);
}

function formatOf(value: string | undefined): SubscriptionFormat | undefined {
  if (value === undefined || value === 'singbox' || value === 'links') return value;
  throw new ApiError(400, 'invalid_request', '"format" must be "singbox" or "links".');
}

/** The seeded servers repeated to `count`, each name made unique by its number. */
function sized(seeded: ServerSeed[], count: number | null): ServerSeed[] {
  if (count === null || seeded.length === 0) return seeded;
  // With eight seeded servers and a count of 10, index 8 wraps to the first server and is named
  // "香港 HK-01 #9". Unique names matter because they serve as tags and feed each server's password.
  return Array.from({ length: count }, (_, index) => {
    const seed = seeded[index % seeded.length] as ServerSeed;
    return { ...seed, name: `${seed.name} #${index + 1}` };
  });
}

/**
 * The per-user subscription address. The unguessable token in the path is the credential,
 * as with any proxy subscription; "format" and "base64" in the query override the defaults.
 */
export function subscriptionRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const findUser = ctx.db.prepare(`${USER_SELECT} WHERE u.sub_token = ?`);
  const servers = ctx.db.prepare('SELECT name, type, host, port FROM servers ORDER BY id');

  app.get<{ Params: { token: string }; Querystring: { format?: string; base64?: string } }>(
    '/api/sub/:token',
    async (request, reply) => {
      const user = findUser.get(request.params.token) as UserRow | undefined;
      if (!user) throw new ApiError(404, 'not_found', 'There is nothing at this address.');
      if (user.banned === 1)
        throw new ApiError(403, 'account_banned', 'This account has been suspended.');
      const faults = ctx.faults.current;
      // Both parameters are checked ahead of the faults below, so a bad value gets its 400 even
      // while the hang switch is on.
      const format = formatOf(request.query.format) ?? faults.subscriptionFormat;
      const base64 = flag(request.query.base64, 'base64') ?? faults.subscriptionBase64;

      if (faults.subscription === 'hang') await ctx.sleeper.hang();
      if (faults.subscription === 'not-config') {
        return reply.type('text/html; charset=utf-8').send(NOT_A_CONFIG);
      }
      const seeded = servers.all() as ServerSeed[];
      const list = faults.subscription === 'empty-servers' ? [] : sized(seeded, faults.serverCount);
      const text = subscriptionText(list, { uuid: user.uuid, subToken: user.sub_token }, format);
      let body = base64 ? Buffer.from(text, 'utf8').toString('base64') : text;
      if (faults.subscription === 'invalid-base64') {
        // Looks like base64 but carries characters outside its alphabet.
        const encoded = Buffer.from(text, 'utf8').toString('base64');
        // Applies whatever the base64 setting is, since it encodes the plain text again and
        // replaces the body.
        body = `${encoded.slice(0, 40)}!*%${encoded.slice(40)}`;
      }
      const traffic = trafficOf(user, ctx);
      // Also sent with an empty list or broken base64, but not with the HTML page, which returned
      // earlier. A user without an expiry gets expire=0.
      reply.header(
        'Subscription-Userinfo',
        `upload=${traffic.upload}; download=${traffic.download}; total=${user.transfer_bytes}; expire=${user.expired_at ?? 0}`,
      );
      reply.header('Profile-Update-Interval', '24');
      return reply.type('text/plain; charset=utf-8').send(body);
    },
  );
}
