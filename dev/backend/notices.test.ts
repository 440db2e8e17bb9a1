/*
 * Exercises the notice routes through the API as a signed-in user, and the publishing routes and
 * fault switches through the dev calls. The expected figures rest on 12 seeded notices in three
 * categories, all unread at first. They hold only if each test starts from that state with the
 * switches cleared, since several tests read, publish or withdraw notices.
 */
import { describe, expect, it } from 'vitest';
import { signedInBackend } from './signed_in_backend';

const kit = signedInBackend('jon@example.com');

/**
 * The token is read at each call rather than once when the module loads, so the helper uses the
 * session current at that moment.
 */
const get = (path: string) => kit.api.get(path, kit.session.accessToken);
const markRead = (id: string) =>
  kit.api.request('POST', `/api/notices/${id}/read`, { token: kit.session.accessToken });

describe('notices', () => {
  it('pages by five, newest first, with totals and the unread count', async () => {
    const first = await get('/api/notices?current=1');
    expect(first.json.meta).toEqual({ current: 1, pageSize: 5, total: 12, unreadCount: 12 });
    expect(first.json.data).toHaveLength(5);
    const notice = first.json.data[0];
    // Ids are text here because resource() converts them, while categoryId stays a number.
    expect(notice).toMatchObject({ type: 'notices', id: '12' });
    expect(notice.attributes).toMatchObject({ hasUnread: true, showPopup: true, categoryId: 2 });
    expect(Number.isInteger(notice.attributes.createdAt)).toBe(true);

    const third = await get('/api/notices?current=3');
    // Twelve notices at five a page leave two for page 3, the oldest ones.
    expect(third.json.data.map((n: { id: string }) => n.id)).toEqual(['2', '1']);
    expect((await get('/api/notices?current=4')).json.data).toEqual([]);
  });

  it('lists categories with counts and filters the list by category', async () => {
    const categories = (await get('/api/notice-categories')).json.data;
    // The order comes from each category's sort value, then its id.
    expect(categories.map((c: { attributes: { name: string } }) => c.attributes.name)).toEqual([
      '系统公告',
      '活动通知',
      '维护通知',
    ]);
    expect(categories[0].attributes).toMatchObject({ id: 1, count: 5, unreadCount: 5 });

    const events = await get('/api/notices?current=1&categoryId=2');
    // The total follows the category filter, but the unread count covers every category.
    expect(events.json.meta).toMatchObject({ total: 4, unreadCount: 12 });
    expect(
      events.json.data.every(
        (n: { attributes: { categoryId: number } }) => n.attributes.categoryId === 2,
      ),
    ).toBe(true);
  });

  it('gives the popup notice, and marking it read lowers the counts for this user only', async () => {
    const popup = await get('/api/notices/popup');
    expect(popup.json.data).toMatchObject({ id: '12', attributes: { hasUnread: true } });

    expect((await markRead('12')).status).toBe(200);
    // Marking the same notice again must not count twice: 12 - 1 stays 11.
    await markRead('12');
    expect((await get('/api/notices?current=1')).json.meta.unreadCount).toBe(11);
    // The popup is still given after it was read; only its flag changes.
    expect((await get('/api/notices/popup')).json.data.attributes.hasUnread).toBe(false);
    // Index 1 is the category that holds notice 12, so one of its four notices is now read.
    const events = (await get('/api/notice-categories')).json.data[1].attributes;
    expect(events).toMatchObject({ count: 4, unreadCount: 3 });

    // A second account has no read rows of its own, so it still sees all 12 as unread.
    const other = await kit.api.register('kim@example.com');
    expect(
      (await kit.api.get('/api/notices?current=1', other.accessToken)).json.meta.unreadCount,
    ).toBe(12);
  });

  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before any of them runs.
  it.each([
    ['an unknown notice', () => markRead('999'), 404],
    ['a non-numeric id', () => markRead('abc'), 404],
    ['a bad page number', () => get('/api/notices?current=0'), 400],
    ['no token', () => kit.api.get('/api/notices?current=1'), 401],
  ])('refuses %s', async (_, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('publishes and withdraws notices from the desk; no popup left answers null', async () => {
    // The creation time has to be later than that of every seeded notice, or notice 12 would
    // remain the popup.
    const published = await kit.api.dev('/__dev/notices', {
      categoryId: 3,
      title: 'Night maintenance',
      showPopup: true,
      createdAt: 1_900_000_000,
    });
    expect(published.status).toBe(201);
    const popup = (await get('/api/notices/popup')).json.data;
    expect(popup).toMatchObject({ id: published.json.id, attributes: { categoryId: 3 } });

    await kit.api.dev(`/__dev/notices/${published.json.id}/withdraw`);
    // Notice 12 must go too, as it would be the popup again once the published one is withdrawn.
    expect((await kit.api.dev('/__dev/notices/12/withdraw')).status).toBe(200);
    const none = await get('/api/notices/popup');
    // The raw text is compared to show that the body is the JSON word null and not an empty
    // answer.
    expect([none.status, none.text]).toEqual([200, 'null']);
    // 12 seeded, 1 published and 2 withdrawn leave 11.
    expect((await get('/api/notices?current=1')).json.meta.total).toBe(11);
    expect((await kit.api.dev('/__dev/notices', { categoryId: 9 })).status).toBe(422);
  });

  it('publishes many at once, and pages by a larger size when told to', async () => {
    const many = await kit.api.dev('/__dev/notices', {
      title: 'Bulk',
      createdAt: 1_900_000_000,
      count: 30,
    });
    expect(many.status).toBe(201);
    await kit.api.dev('/__dev/faults', { noticePageSize: 40 });
    const first = await get('/api/notices?current=1');
    // 12 seeded and 30 published make 42, so page 2 holds the remaining 2.
    expect(first.json.meta).toMatchObject({ current: 1, pageSize: 40, total: 42 });
    expect(first.json.data).toHaveLength(40);
    // The desk answers with the id of the last notice it made, which is also the newest.
    expect(first.json.data[0]).toMatchObject({
      id: many.json.id,
      attributes: { title: 'Bulk 30' },
    });
    // The 30 new notices fill indexes 0 to 29, newest first, so the first one made comes last
    // among them.
    expect(first.json.data[29].attributes.title).toBe('Bulk 1');
    expect((await get('/api/notices?current=2')).json.data).toHaveLength(2);
    // The reset clears the switches but not the notices; the page goes back to five.
    await kit.api.dev('/__dev/reset');
    expect((await get('/api/notices?current=1')).json.data).toHaveLength(5);
    expect((await kit.api.dev('/__dev/notices', { count: 0 })).status).toBe(422);
  });
  it('answers with wrong or no "meta", and leaves one page unanswered, when told to', async () => {
    await kit.api.dev('/__dev/faults', { noticeMeta: 'omitted' });
    const bare = (await get('/api/notices?current=2')).json;
    expect(bare.meta).toBeUndefined();
    expect(bare.data).toHaveLength(5);
    // Only the two named figures are replaced; unreadCount is still the real one.
    await kit.api.dev('/__dev/faults', { noticeMeta: { total: 1000, current: -2 } });
    expect((await get('/api/notices?current=3')).json.meta).toMatchObject({
      total: 1000,
      current: -2,
      unreadCount: 12,
    });
    await kit.api.dev('/__dev/faults', { noticeMeta: { unreadCount: '1000000000000000000000' } });
    // Compared as text because parsing would turn so long a number into a rounded one. The closing
    // brace also shows that an overridden key keeps its place, last in "meta".
    expect((await get('/api/notices?current=1')).text).toContain(
      '"unreadCount":1000000000000000000000}',
    );
    // The page size cannot be overridden through noticeMeta; noticePageSize is the switch for it.
    expect((await kit.api.dev('/__dev/faults', { noticeMeta: { pageSize: 1 } })).status).toBe(400);

    // The null clears the override set earlier in this test.
    await kit.api.dev('/__dev/faults', { noticeMeta: null, noticePageHang: 2 });
    const hung = get('/api/notices?current=2').then(() => 'answered');
    const late = new Promise((resolve) => setTimeout(() => resolve('hanging'), 300));
    // The held request never has to finish: the test passes if the 300 ms timer wins the race.
    expect(await Promise.race([hung, late])).toBe('hanging');
    expect((await get('/api/notices?current=1')).json.data).toHaveLength(5);

    await kit.api.dev('/__dev/faults', { noticePageHang: null, noticesWithoutId: [12, 10] });
    const ids = (await get('/api/notices?current=1')).json.data.map((n: object) => 'id' in n);
    // Page 1 holds notices 12, 11, 10, 9 and 8, so the first and third lack an id.
    expect(ids).toEqual([false, true, false, true, true]);
  });
});
