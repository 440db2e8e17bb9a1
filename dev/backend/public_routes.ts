/*
 * Serves what the app reads before sign-in: its configuration, release and maintenance data, and
 * information articles. The configuration is fixed, while the metadata is built for each request
 * from the current dev switches. Articles come from two prepared statements that share one filter,
 * one for the rows and one for the total.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './backend_context';
import type { FaultSettings } from './dev_faults';
import { resource } from './json_api';
import { seedData } from './seed_data';

/**
 * Spread into both the configuration and the metadata, so the two answers agree on these fields.
 */
const APP = {
  appName: 'Morlent',
  appDescription: '墨岚 — fast and private connections',
  appUrl: 'https://morlent.example',
  logo: 'https://morlent.example/logo.png',
  tosUrl: 'https://morlent.example/tos',
};

// The release the app in this repository carries, so a normal start offers no update.
const CURRENT_RELEASE = { version: '1.0.0', buildNumber: '1' };

/**
 * A row as stored: show is 0 or 1 and becomes a boolean in the answer.
 */
interface ArticleRow {
  id: number;
  language: string;
  category: string;
  title: string;
  body: string;
  sort: number;
  show: number;
  created_at: number;
  updated_at: number;
}

/**
 * One platform's release entry. Only android has a package type, and the checksum and size are
 * null for each platform.
 */
function platformEntry(
  name: string,
  release: { version: string; buildNumber: string },
  force: boolean,
) {
  return {
    version: release.version,
    downloadUrl: `https://morlent.example/download/${name}`,
    buildNumber: release.buildNumber,
    packageType: name === 'android' ? 'apk' : null,
    sha256: null,
    size: null,
    releaseNotes: `Faster connections\nBug fixes`,
    forceUpdate: force,
    minSupportedVersion: '1.0.0',
    publishedAt: seedData.seedTime,
  };
}

/** App metadata as the update and maintenance checks read it, shaped by the dev switches. */
function appMetadata(faults: Readonly<FaultSettings>) {
  // With "none" the release equals the current one. With "force" the build is 200, with any other
  // setting it is 100, and both carry version 1.1.0.
  const release =
    faults.update === 'none'
      ? CURRENT_RELEASE
      : { version: '1.1.0', buildNumber: faults.update === 'force' ? '200' : '100' };
  // Placed only at the level under maintenance; the other level gets an empty text.
  const note = faults.maintenanceNote;
  // The two switches are separate: global maintenance turns off the top flag and leaves android
  // enabled, and the reverse holds for android maintenance. Only android follows the update
  // switch. Its notes come after the spread so that they replace the default ones, and they use
  // CRLF line ends with a blank line between.
  return {
    ...APP,
    availability: {
      enabled: faults.maintenance !== 'global',
      maintenanceNote: faults.maintenance === 'global' ? note : '',
      platforms: {
        android: {
          enabled: faults.maintenance !== 'android',
          maintenanceNote: faults.maintenance === 'android' ? note : '',
        },
      },
    },
    windows: platformEntry('windows', CURRENT_RELEASE, false),
    macos: platformEntry('macos', CURRENT_RELEASE, false),
    ios: platformEntry('ios', CURRENT_RELEASE, false),
    android: {
      ...platformEntry('android', release, faults.update === 'force'),
      releaseNotes:
        faults.update === 'none' ? 'First release' : 'Faster connections\r\n\r\nNew server list',
    },
  };
}

/** Public configuration, app metadata and information articles; no sign-in needed. */
export function publicRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // A null category matches every row, so the same statement lists one category or all of them.
  // Hidden articles are left out here, not by the client.
  const articles = ctx.db.prepare(
    `SELECT * FROM articles WHERE show = 1 AND language = @language
       AND (@category IS NULL OR category = @category)
     ORDER BY sort, id LIMIT @pageSize OFFSET @offset`,
  );
  // Has to keep the same filter as the query above, or the total would not fit the rows.
  const articleCount = ctx.db.prepare(
    `SELECT COUNT(*) AS n FROM articles WHERE show = 1 AND language = @language
       AND (@category IS NULL OR category = @category)`,
  );

  app.get('/api/public/config', async () => ({
    ...APP,
    isEmailVerify: true,
    isInviteForce: false,
    isRecaptcha: false,
    recaptchaSiteKey: '',
    isEmailWhitelist: false,
    emailWhitelistSuffix: '',
    adRewardMb: 100,
    adCountPerDay: 3,
  }));

  // The switches are read on each request, so a change applies to the next call without a restart.
  app.get('/api/public/app', async () => appMetadata(ctx.faults.current));

  app.get<{ Querystring: { category?: string; language?: string } }>(
    '/api/public/knowledge',
    async (request) => {
      // Anything other than "en", including a missing language, gets the Chinese articles.
      const language = request.query.language === 'en' ? 'en' : 'zh-CN';
      // Uses || so that an empty category also means no filter; with ?? it would search for an
      // empty name.
      const category = request.query.category || null;
      const pageSize = 20;
      // The offset is fixed at 0, so this returns the first 20 articles at most.
      const params = { language, category, pageSize, offset: 0 };
      const rows = articles.all(params) as ArticleRow[];
      // Counts every match, so it can be larger than the number of rows returned.
      const { n } = articleCount.get(params) as { n: number };
      return {
        data: rows.map((row) =>
          resource('knowledge', row.id, {
            id: row.id,
            language: row.language,
            category: row.category,
            title: row.title,
            body: row.body,
            sort: row.sort,
            show: row.show === 1,
            createdAt: row.created_at,
            updatedAt: row.updated_at,
          }),
        ),
        meta: { current: 1, pageSize, total: n },
      };
    },
  );
}
