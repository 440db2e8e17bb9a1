/*
 * Checks how raw server answers come out of the notice repository, as values or as failures. A
 * test first registers the exact body for a method and path, then makes the call, which runs
 * through the API client, the lossless JSON reading and the models. Successes are unwrapped with
 * `dataOf` or checked through `isSuccess`; failures arrive as results, not as exceptions. The
 * tests share one recorded app, so an answer has to be in place before the call that uses it.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../core/network/json_reader';
import { dataOf, recordedAnswersApp } from '../../../test_kit/recorded_app';
import { noticeRepositoryProvider } from './notice_repository_provider';

const recorded = recordedAnswersApp();

const notices = () => recorded.container.read(noticeRepositoryProvider);

/**
 * Builds JSON by hand because `JSON.stringify` could not write 5.0 or a 20-digit number as such.
 * `id` is raw JSON too: the default carries its own quotes, while '12' becomes a number.
 */
const notice = (attributes: string, id = '"1"') =>
  `{"type":"notices","id":${id},"attributes":{${attributes}}}`;

describe('notice answers as they arrive', () => {
  it('reads ids, numbers, images and a list without meta', async () => {
    // Covers the lenient fields: categoryId 2.7 is cut to 2, the tag 3 becomes '3', and the spaces
    // and the line break vanish from the image address.
    recorded.server.answer(
      'GET',
      '/notices',
      `{"data":[${notice('"title":"A","categoryId":2.7,"imgUrl":" https://x/a\\n.png ","tags":["t",3],"hasUnread":true,"createdAt":1700000000', '12')},
        ${notice('"imgUrl":""', '12345678901234567890')}]}`,
    );
    const page = dataOf(await notices().getNotices(1));
    const [first, second] = page.data;
    expect(first).toMatchObject({
      id: '12',
      title: 'A',
      categoryId: 2,
      imgUrl: 'https://x/a.png',
      tags: ['t', '3'],
      hasUnread: true,
      showPopup: false,
      content: '',
    });
    // The backend sends seconds: 1700000000 times 1000 gives the milliseconds of a `Date`.
    expect(first?.createdAt.getTime()).toBe(1_700_000_000_000);
    // A long id keeps every digit; an empty address stays empty; a missing time is the epoch.
    expect(second).toMatchObject({ id: '12345678901234567890', imgUrl: '' });
    expect(second?.updatedAt.getTime()).toBe(0);
    // Without `meta` the count falls back to 0n, the total to the number of notices read, here 2,
    // and the current page to 1.
    expect(page).toMatchObject({ unreadCount: 0n, total: 2, current: 1 });
  });

  // The first value is 2^53 + 1, which a double would round to 9007199254740992; the last has 401
  // digits and would become Infinity.
  it.each(['9007199254740993', '1000000000000000000001', `7${'0'.repeat(400)}`])(
    'reads an unread count of %s exactly',
    async (count) => {
      recorded.server.answer('GET', '/notices', `{"data":[],"meta":{"unreadCount":${count}}}`);
      expect(dataOf(await notices().getNotices(1)).unreadCount).toBe(BigInt(count));
    },
  );

  // One bad field fails the page instead of being skipped or defaulted. Compare `total`, where 6.0
  // is refused, with `categoryId`, where 2.7 is merely truncated.
  it.each([
    ['a time written as text', `{"data":[${notice('"createdAt":"1700000000"')}]}`],
    ['a time written as 5.0', `{"data":[${notice('"createdAt":1700000000.0')}]}`],
    ['a text where a flag is expected', `{"data":[${notice('"hasUnread":"yes"')}]}`],
    ['a list element that is no object', '{"data":["x"]}'],
    ['a meta total written as 6.0', '{"data":[],"meta":{"total":6.0}}'],
    ['a meta page size that is text', '{"data":[],"meta":{"pageSize":"5"}}'],
    ['a body that is no JSON', '{"data": {"type": "'],
    ['an empty body', ''],
  ])('fails the whole page on %s', async (_, body) => {
    recorded.server.answer('GET', '/notices', body);
    const result = await notices().getNotices(1);
    expect(result.isSuccess).toBe(false);
  });

  it('needs a numeric id among the category attributes', async () => {
    // The first element's id 1.9 is cut to 1. The second has no `attributes` object, so its own
    // members are read as the attributes.
    recorded.server.answer(
      'GET',
      '/notice-categories',
      '{"data":[{"attributes":{"id":1.9,"name":"A"}},{"id":2,"name":"B","unreadCount":3}]}',
    );
    const categories = dataOf(await notices().getCategories()).data;
    expect(categories.map((c) => [c.id, c.name, c.unreadCount])).toEqual([
      [1, 'A', 0],
      [2, 'B', 3],
    ]);

    // Here `attributes` exists but lacks an id, and the id beside it is not used in its place.
    recorded.server.answer(
      'GET',
      '/notice-categories',
      '{"data":[{"id":1,"attributes":{"name":"A"}}]}',
    );
    expect((await notices().getCategories()).isSuccess).toBe(false);
  });

  // Each row gives the body, whether the call succeeds, and the id expected. A null or empty body
  // means there is no popup, whereas an object whose `data` is null goes on to `Notice.fromJson`
  // and fails.
  it.each([
    ['null', true, undefined],
    ['', true, undefined],
    [`{"data":${notice('"hasUnread":true', '7')}}`, true, '7'],
    ['{"data":null}', false, undefined],
  ])('reads the popup answer %j', async (body, ok, id) => {
    recorded.server.answer('GET', '/notices/popup', body);
    const result = await notices().getPopupNotice();
    expect(result.isSuccess).toBe(ok);
    if (result.isSuccess) expect(result.data?.id).toBe(id);
  });

  it('fails a notice nested ten thousand deep in our words, not with a stack overflow', async () => {
    const big = `"${'x'.repeat(100)}"`;
    let deep = big;
    // Each turn adds one level and about 105 characters, so the body ends at roughly a megabyte,
    // far past the 100 levels named in the expected message.
    for (let i = 0; i < 10_000; i++) deep = `[${big},${deep}]`;
    recorded.server.answer('GET', '/notices', `{"data":[${notice(`"tags":${deep}`)}]}`);
    const failed = await notices().getNotices(1);
    expect(failed.isSuccess).toBe(false);
    // Narrows the result to a failure for the lines below, which read `error` and `message`.
    if (failed.isSuccess) return;
    expect(failed.error).toBeInstanceOf(JsonFormatError);
    expect(failed.message).toBe(
      'Unexpected answer from the server (JSON: nested deeper than 100 levels)',
    );
  });

  it('keeps a strange notice id inside its own path segment', async () => {
    recorded.server.answer('POST', '/notices/..%2Fusers%2Fme/read', '{}');
    // Left unencoded, the dots would be resolved as a parent step and the request would go to
    // /users/me/read.
    const result = await notices().markAsRead('../users/me');
    expect(result.isSuccess).toBe(true);
    expect(recorded.server.seen.at(-1)).toBe('POST /notices/..%2Fusers%2Fme/read');
  });
  it("reads a page of megabytes in slices as it reads a short one, and keeps a failure's detail", async () => {
    const many = Array.from({ length: 3_000 }, (_, i) =>
      notice(`"title":"n${i}","content":"<p>${'x'.repeat(800)}</p>","createdAt":${i}`, String(i)),
    );
    // Its end is held back until the rest has arrived: what runs between then and the result
    // runs between the slices of the client's own reading.
    const held = recorded.server.answerHeld(
      'GET',
      '/notices',
      `{"data":[${many.join(',')}],"meta":{"total":3000}}`,
    );
    const reading = notices().getNotices(1);
    await held.sent;
    // A real pause in which the client can work through what has already arrived, so that this
    // work is not counted below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    let turns = 0;
    let done = false;
    // Runs once per pass of the event loop, so a long blocking task shows up as few turns. Without
    // the `done` check it would reschedule itself for ever.
    const tick = () => {
      if (done) return;
      turns += 1;
      setImmediate(tick);
    };
    held.release();
    setImmediate(tick);
    const page = dataOf(await reading);
    done = true;
    // Three megabytes in slices of a quarter: read whole, other work would get a turn or two.
    expect(turns).toBeGreaterThanOrEqual(20);
    expect(page.data).toHaveLength(3_000);
    expect(page.data[2_999]).toMatchObject({ id: '2999', title: 'n2999' });
    expect(page.total).toBe(3_000);

    // An integer written 5.0 still fails the answer, long or not.
    recorded.server.answer('GET', '/notices', `{"data":[${many.join(',')}],"meta":{"total":5.0}}`);
    expect((await notices().getNotices(1)).isSuccess).toBe(false);

    // The error body arrives as a stream like a page does; `getNotices` has to read it back into
    // JSON before `detail` can become the message.
    recorded.server.answer(
      'GET',
      '/notices',
      '{"errors":[{"code":"resting","detail":"Notices are resting."}]}',
      503,
    );
    const failed = await notices().getNotices(1);
    expect(!failed.isSuccess && failed.message).toBe('Notices are resting.');
  });
});
