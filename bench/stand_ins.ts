// The backend and core stand-ins a benchmark measures the built app against.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackendHandle, startBackend } from '../dev/backend/server';
import { type CoreHandle, startCore } from '../dev/core/server';

export interface StandIns {
  /** A fresh directory for their data; removed by `close`. */
  dir: string;
  backend: BackendHandle;
  core: CoreHandle;
  /** The build settings that point the app at these stand-ins. */
  appEnv: Record<string, string>;
  close(): Promise<void>;
}

/** Both stand-ins on free ports, with their data in a new directory named from `prefix`. */
export async function startStandIns(prefix: string): Promise<StandIns> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const backend = await startBackend({
    port: 0,
    dbPath: join(dir, 'backend.db'),
    devMode: true,
    quiet: true,
    // Long enough for a whole benchmark run, so no start meets a token refresh.
    accessTokenTtlMs: 3 * 3_600_000,
  });
  const core = await startCore({
    foregroundPort: 0,
    backgroundPort: 0,
    grpcWebForegroundPort: 0,
    grpcWebBackgroundPort: 0,
    platformPort: 0,
    dataDir: join(dir, 'core'),
    quiet: true,
  });
  return {
    dir,
    backend,
    core,
    appEnv: {
      VITE_ALLOW_INSECURE_API_HOST: 'true',
      VITE_API_HOST: backend.url,
      VITE_CORE_PLATFORM_URL: core.urls.platform,
      VITE_CORE_GRPC_WEB_FOREGROUND_URL: core.urls.grpcWebForeground,
      VITE_CORE_GRPC_WEB_BACKGROUND_URL: core.urls.grpcWebBackground,
      VITE_CORE_FOREGROUND_PORT: String(core.ports.foreground),
      VITE_CORE_BACKGROUND_PORT: String(core.ports.background),
    },
    async close() {
      await core.close();
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

/** A POST to a stand-in; with `type`, the body goes as the attributes of a JSON:API resource. */
export async function post(
  url: string,
  body: unknown,
  type?: string,
): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': type ? 'application/vnd.api+json' : 'application/json' },
    body: JSON.stringify(type ? { data: { type, attributes: body } } : body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Registers a user on the backend stand-in with the code it mailed. */
export async function register(backend: string, email: string, password: string): Promise<void> {
  await post(`${backend}/api/email-verification-codes`, { email }, 'email-verification-codes');
  const code = await fetch(
    `${backend}/__dev/email-codes/latest?email=${encodeURIComponent(email)}`,
  ).then((answer) => answer.json() as Promise<{ code: unknown }>);
  await post(`${backend}/api/users`, { email, password, emailCode: String(code.code) }, 'users');
}

/** A new session's access token, for calls made beside the app. */
export async function accessToken(
  backend: string,
  email: string,
  password: string,
): Promise<string> {
  const session = await post(`${backend}/api/sessions`, { email, password }, 'sessions');
  return (session as { data: { attributes: { accessToken: string } } }).data.attributes.accessToken;
}
