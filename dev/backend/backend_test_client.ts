import type { BackendHandle } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body, or undefined when it is not JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read arbitrary answer shapes
  json: any;
  /** The first entry of an error document's "errors", when there is one. */
  error: { code: string; detail: string } | undefined;
}

export interface Session {
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

const API_HEADERS = { 'Content-Type': 'application/vnd.api+json', Accept: 'application/json' };

/** Talks to a running backend the way the app does: JSON:API bodies, bearer tokens. */
export class BackendTestClient {
  constructor(private readonly backend: BackendHandle) {}

  async request(method: string, path: string, init: { token?: string; body?: unknown } = {}) {
    const url = path.startsWith('http') ? path : `${this.backend.url}${path}`;
    const headers: Record<string, string> = { ...API_HEADERS };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const response = await fetch(url, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const error = (json as { errors?: Answer['error'][] } | undefined)?.errors?.[0];
    return { status: response.status, headers: response.headers, text, json, error } as Answer;
  }

  get(path: string, token?: string) {
    return this.request('GET', path, { token });
  }

  /** POST of a JSON:API document of the given type. */
  post(path: string, type: string, attributes: object, token?: string) {
    return this.request('POST', path, { token, body: { data: { type, attributes } } });
  }

  /** POST of a plain JSON body, as the dev switches take. */
  dev(path: string, body: object = {}) {
    return this.request('POST', path, { body });
  }

  async latestCode(email: string): Promise<string> {
    const answer = await this.get(`/__dev/email-codes/latest?email=${encodeURIComponent(email)}`);
    if (answer.status !== 200) throw new Error(`no code for the address (${answer.status})`);
    return answer.json.code;
  }

  /** Registers a new account through the e-mail code flow. */
  async register(email: string, password = 'secret123'): Promise<Session> {
    await this.post('/api/email-verification-codes', 'email-verification-codes', { email });
    const emailCode = await this.latestCode(email);
    const answer = await this.post('/api/users', 'users', { email, password, emailCode });
    if (answer.status !== 201) throw new Error(`registration failed: ${answer.text}`);
    return { email, password, ...answer.json.meta.tokens };
  }
}
