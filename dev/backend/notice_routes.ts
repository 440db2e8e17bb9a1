/*
 * Serves pages of notices, category counts and the popup to signed-in users, and in development
 * mode adds routes to publish and withdraw notices. Unread state is not stored on a notice: it is
 * the absence of a notice_reads row for that user, so marking one read inserts a row and the
 * counts are worked out on each request. The list answer also passes through the context's fault
 * switches, which can change its page size, its "meta" and its ids, or hold it back.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from './api_error';
import type { BackendContext } from './backend_context';
import { intQuery, isObject, resource } from './json_api';
import { requestAuth } from './request_auth';

// The client pages by five and never sends a page size, so five is the default here.
const DEFAULT_PAGE_SIZE = 5;
// The most notices one call of the publisher's desk makes.
const MAX_PUBLISHED = 20_000;

/**
 * A row of NOTICE_SELECT: the columns of notices plus the computed "unread". Tags are JSON text,
 * show_popup and unread are 0 or 1, and noticeResource turns them into client types.
 */
interface NoticeRow {
  id: number;
  category_id: number;
  title: string;
  content: string;
  img_url: string | null;
  tags: string;
  show_popup: number;
  created_at: number;
  updated_at: number;
  unread: number;
}

/**
 * The columns of a category plus two figures the query computes for one user, count and unread.
 */
interface CategoryRow {
  id: number;
  name: string;
  sort: number;
  created_at: number;
  updated_at: number;
  count: number;
  unread: number;
}

function noticeResource(row: NoticeRow) {
  return resource('notices', row.id, {
    title: row.title,
    content: row.content,
    imgUrl: row.img_url,
    tags: JSON.parse(row.tags) as string[],
    categoryId: row.category_id,
    showPopup: row.show_popup === 1,
    hasUnread: row.unread === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
}

/**
 * A missing read row leaves r.notice_id null, which makes unread 1. The user test has to stay in
 * the join condition: in a WHERE it would drop the very notices the user has not read.
 */
const NOTICE_SELECT = `SELECT n.*, (r.notice_id IS NULL) AS unread FROM notices n
  LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = @userId`;

/** Notices with per-user read flags, their categories and the popup notice. */
export function noticeRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const signedIn = requestAuth(ctx);
  const { db } = ctx;
  const page = db.prepare(
    `${NOTICE_SELECT} WHERE (@categoryId IS NULL OR n.category_id = @categoryId)
     ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Uses the same filter as the page query, so that "total" matches the list being paged.
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM notices WHERE (@categoryId IS NULL OR category_id = @categoryId)',
  );
  // Counts over all categories, so filtering the list does not change the unread figure.
  const unreadCount = db.prepare(
    `SELECT COUNT(*) AS n FROM notices n WHERE NOT EXISTS
       (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = ?)`,
  );
  // COUNT of a column skips nulls, so a category without notices gets 0 and 0. With 5 notices of
  // which the user has read 2, unread is 5 - 2 = 3.
  const categories = db.prepare(
    `SELECT c.*, COUNT(n.id) AS count, COUNT(n.id) - COUNT(r.notice_id) AS unread
     FROM notice_categories c
     LEFT JOIN notices n ON n.category_id = c.id
     LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.user_id = ?
     GROUP BY c.id ORDER BY c.sort, c.id`,
  );
  // The newest popup is returned even after the user has read it; hasUnread tells the two cases
  // apart.
  const popup = db.prepare(
    `${NOTICE_SELECT} WHERE n.show_popup = 1 ORDER BY n.created_at DESC, n.id DESC LIMIT 1`,
  );
  const exists = db.prepare('SELECT 1 FROM notices WHERE id = ?');
  // Marking a notice read a second time is ignored instead of failing.
  const markRead = db.prepare(
    'INSERT OR IGNORE INTO notice_reads (user_id, notice_id) VALUES (?, ?)',
  );
  const unreadOf = (userId: number) => (unreadCount.get(userId) as { n: number }).n;

  app.get<{ Querystring: { current?: string; categoryId?: string; pageSize?: string } }>(
    '/api/notices',
    async (request, reply) => {
      const user = signedIn(request);
      const current = intQuery(request.query.current, 'current', 1);
      // Another backend may page by more than the client's five: a fault switch sets it.
      const pageSize = intQuery(
        request.query.pageSize,
        'pageSize',
        ctx.faults.current.noticePageSize ?? DEFAULT_PAGE_SIZE,
        Math.max(50, ctx.faults.current.noticePageSize ?? 0),
      );
      const categoryId =
        request.query.categoryId === undefined
          ? null
          : intQuery(request.query.categoryId, 'categoryId', 0);
      // Page 3 at size 5 skips 10 rows. A page past the end gives an empty list, still with its
      // "meta".
      const rows = page.all({
        userId: user.id,
        categoryId,
        limit: pageSize,
        offset: (current - 1) * pageSize,
      }) as NoticeRow[];
      const total = (count.get({ categoryId }) as { n: number }).n;
      const { noticeMeta, noticePageHang, noticesWithoutId } = ctx.faults.current;
      // Only the page whose number matches the switch is held back; other pages still answer.
      if (noticePageHang === current) await ctx.sleeper.hang();
      const data = rows.map((row) => {
        const notice = noticeResource(row);
        if (!noticesWithoutId.includes(row.id)) return notice;
        // Only the top-level id goes; type and attributes stay.
        const { id: _, ...withoutId } = notice;
        return withoutId;
      });
      // A backend that leaves "meta" out, or whose totals and page numbers are wrong.
      if (noticeMeta === 'omitted') return { data };
      // The switch is spread last so its values win, and only for the keys it names: { total: 1000
      // } leaves unreadCount as counted.
      const meta = { current, pageSize, total, unreadCount: unreadOf(user.id), ...noticeMeta };
      // Digits given as text go out as a bare number, every digit of it.
      const metaText = Object.entries(meta)
        .map(
          ([key, n]) => `${JSON.stringify(key)}:${typeof n === 'string' ? n : JSON.stringify(n)}`,
        )
        .join(',');
      // The final brace of {"data":[...]} is cut off so that the hand-built "meta" can follow.
      // Passing meta through JSON.stringify would put quotes around digits given as text. The type
      // is set because Fastify sends a bare string as plain text.
      return reply
        .type('application/json; charset=utf-8')
        .send(`${JSON.stringify({ data }).slice(0, -1)},"meta":{${metaText}}}`);
    },
  );

  app.get('/api/notice-categories', async (request) => {
    const user = signedIn(request);
    const rows = categories.all(user.id) as CategoryRow[];
    return {
      data: rows.map((row) =>
        resource('notice-categories', row.id, {
          id: row.id,
          name: row.name,
          sort: row.sort,
          count: row.count,
          unreadCount: row.unread,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
        }),
      ),
    };
  });

  // No popup is a JSON null, which the client reads as "nothing to show".
  app.get('/api/notices/popup', async (request, reply) => {
    const user = signedIn(request);
    const row = popup.get({ userId: user.id }) as NoticeRow | undefined;
    if (!row) return reply.type('application/json; charset=utf-8').send('null');
    return { data: noticeResource(row) };
  });

  app.post<{ Params: { id: string } }>('/api/notices/:id/read', async (request) => {
    const user = signedIn(request);
    const id = Number(request.params.id);
    // The pattern is needed besides the lookup because Number also accepts forms such as "1e1",
    // which would otherwise find notice 10.
    if (!/^\d+$/.test(request.params.id) || !exists.get(id))
      throw new ApiError(404, 'notice_not_found', 'This notice does not exist.');
    markRead.run(user.id, id);
    return { meta: { unreadCount: unreadOf(user.id) } };
  });

  if (ctx.devMode) noticeDeskRoutes(app, ctx);
}

/** The publisher's side, for tests: publish a notice, withdraw one. Plain JSON. */
function noticeDeskRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const category = db.prepare('SELECT 1 FROM notice_categories WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO notices (category_id, title, content, img_url, tags, show_popup, created_at, updated_at)
     VALUES (@categoryId, @title, @content, @imgUrl, '[]', @showPopup, @createdAt, @createdAt)`,
  );
  const removeReads = db.prepare('DELETE FROM notice_reads WHERE notice_id = ?');
  const remove = db.prepare('DELETE FROM notices WHERE id = ?');

  app.post('/__dev/notices', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const categoryId = body.categoryId ?? 1;
    if (!category.get(categoryId)) {
      throw new ApiError(422, 'invalid_request', '"categoryId" names no category.');
    }
    // Reads one optional text field of the body; null counts as left out and takes the fallback.
    // Only a null fallback, as for imgUrl, can make the result null.
    const text = (name: string, fallback: string | null) => {
      const value = body[name] ?? fallback;
      if (value !== null && typeof value !== 'string') {
        throw new ApiError(422, 'invalid_request', `"${name}" must be a text.`);
      }
      return value;
    };
    // The context's clock runs in milliseconds, while notices store whole seconds.
    const createdAt = body.createdAt ?? Math.floor(ctx.now() / 1000);
    if (typeof createdAt !== 'number' || !Number.isInteger(createdAt)) {
      throw new ApiError(422, 'invalid_request', '"createdAt" must be an integer.');
    }
    const count = body.count ?? 1;
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > MAX_PUBLISHED
    ) {
      throw new ApiError(422, 'invalid_request', `"count" must be 1 to ${MAX_PUBLISHED}.`);
    }
    const title = text('title', '');
    const fields = {
      categoryId,
      content: text('content', ''),
      imgUrl: text('imgUrl', null),
      showPopup: body.showPopup === true ? 1 : 0,
    };
    // Several at once are numbered after the title, a second apart, the last one newest.
    const lastId = db.transaction(() => {
      let id: number | bigint = 0;
      // With count 3 and createdAt 100 the notices get the times 98, 99 and 100, so the last one
      // sorts first. One transaction covers the loop, so a failed insert leaves none of them
      // behind.
      for (let n = 1; n <= count; n++) {
        id = insert.run({
          ...fields,
          title: count === 1 ? title : `${title} ${n}`,
          createdAt: createdAt - (count - n),
        }).lastInsertRowid;
      }
      return id;
    })();
    reply.code(201);
    return { id: String(lastId) };
  });

  app.post<{ Params: { id: string } }>('/__dev/notices/:id/withdraw', async (request) => {
    const id = Number(request.params.id);
    // Both deletes succeed or fail together, so no read row outlives its notice. The result counts
    // only the notice itself, and 0 means there was none.
    const removed = db.transaction(() => {
      removeReads.run(id);
      return remove.run(id).changes;
    })();
    if (removed === 0) throw new ApiError(404, 'notice_not_found', 'This notice does not exist.');
    return { id: request.params.id };
  });
}
