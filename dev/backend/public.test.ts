/*
 * Checks the public endpoints against a real backend, without ever sending a token. The tests only
 * read, so they can share one backend that is started before them and closed after them. They
 * cover the configuration, the app metadata and the articles in both languages, including a
 * category that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendTestClient } from './backend_test_client';
import { type BackendHandle, startBackend } from './server';

let backend: BackendHandle;
let api: BackendTestClient;

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  api = new BackendTestClient(backend);
});
// Returns the promise of close(), so the runner waits for the shutdown.
afterAll(() => backend.close());

/**
 * Sent as the category filter in both languages: the names stay Chinese even for English articles.
 */
const CATEGORIES = ['服务条款', '隐私政策', '安全条款', '关于我们', '邀请规则'];

describe('public data', () => {
  it('gives the configuration and the app metadata as bare objects without sign-in', async () => {
    const config = await api.get('/api/public/config');
    expect(config.status).toBe(200);
    expect(config.json).toMatchObject({ appName: 'Morlent', isEmailVerify: true });
    // The fields sit at the top level, with no "data" wrapper around them.
    expect(config.json.data).toBeUndefined();

    const app = (await api.get('/api/public/app')).json;
    // An exact match, so an extra platform or a leftover maintenance note would fail.
    expect(app.availability).toEqual({
      enabled: true,
      maintenanceNote: '',
      platforms: { android: { enabled: true, maintenanceNote: '' } },
    });
    // The release the app carries: no update on a normal start.
    expect(app.android).toMatchObject({
      version: '1.0.0',
      buildNumber: '1',
      forceUpdate: false,
      downloadUrl: expect.stringMatching(/^https:\/\//),
    });
  });

  it.each(['en', 'zh-CN'])('serves every article category in %s', async (language) => {
    for (const category of CATEGORIES) {
      // URLSearchParams percent-encodes the Chinese names, which a hand-built query would have to
      // do itself.
      const query = new URLSearchParams({ category, language });
      const answer = await api.get(`/api/public/knowledge?${query}`);
      expect(answer.status).toBe(200);
      // Exactly one article per category and language; a second one in the seed would break this
      // and the total below.
      expect(answer.json.data).toHaveLength(1);
      const article = answer.json.data[0].attributes;
      expect(article).toMatchObject({ id: expect.any(Number), language, category, show: true });
      expect(article.body).toMatch(/^<h2>/);
      expect(answer.json.meta).toEqual({ current: 1, pageSize: 20, total: 1 });
    }
  });

  it('keeps active content in the about article for the client to strip', async () => {
    const query = new URLSearchParams({ category: '关于我们', language: 'en' });
    const body = (await api.get(`/api/public/knowledge?${query}`)).json.data[0].attributes.body;
    // The markup has to arrive unchanged. If the backend removed it, the client's own stripping
    // would have nothing to work on.
    expect(body).toContain('<script>');
    expect(body).toContain('onerror=');
    expect(body).toContain('href="javascript:');
  });

  it('answers an unknown category with an empty list', async () => {
    const query = new URLSearchParams({ category: '不存在', language: 'en' });
    const answer = await api.get(`/api/public/knowledge?${query}`);
    // No match is a normal answer with a total of 0, not an error.
    expect(answer.json).toEqual({ data: [], meta: { current: 1, pageSize: 20, total: 0 } });
  });
});
