/*
 * Drives the notices notifier through its provider container, first against a seeded test backend
 * and then against hand-written recorded answers. Tests call the notifier as a screen would and
 * check the resulting state together with the requests the server saw, because a needless or
 * missing ask can leave the same list on show. The container and backend are shared variables
 * renewed before each test, and the small helpers read them at call time. A typical test waits for
 * the first load, sets a delay or failure, starts an operation, then waits for a condition before
 * asserting. The order of those steps matters: a fault set after the ask it is meant for would
 * miss it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/state';
import { appContainer, startSession } from '../../../test_kit/app_container';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { signedInApp, signInNewUser, until } from '../../../test_kit/signed_in_app';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { noticeRepositoryProvider } from '../data/notice_repository_provider';
import { noticesProvider, noticeUnreadCountProvider } from './notices';

// The seed: notices 1–12, newest first; category 1 holds five, 2 holds 12, 8, 5, 2; 12 pops up.
let backend: TestBackend;
let container: ProviderContainer;

// These hooks stand outside both describe blocks, so they also run for the tests that build a
// container of their own. The backend comes first because the signed-in app is made from it.
beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInApp(backend);
});

// The container goes first: disposing the notifier bumps its epoch, so an answer still on its way
// is dropped while the backend closes.
afterEach(async () => {
  container.dispose();
  await backend.close();
});

/**
 * State objects are frozen and replaced by copies, so the tests read the state anew through this
 * function. A state kept in a variable would go on showing the old values.
 */
const state = () => container.read(noticesProvider);
const notices = () => container.read(noticesProvider.notifier);
const ids = () => state().notices.map((n) => n.id);
/**
 * Counts the list requests since the backend started, so tests compare it with an earlier count
 * instead of a fixed number.
 */
const listCalls = () => backend.requestsTo('/api/notices').length;
/**
 * A short fixed pause for answers that should change nothing visible, where there is no condition
 * to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Listening builds the notifier, whose queued microtask starts the first load. The initial state
 * already has isLoading true, so the wait cannot end before that load has been applied.
 */
async function loaded(): Promise<void> {
  container.listen(noticeUnreadCountProvider, () => {});
  await until(() => !state().isLoading);
}

/**
 * Changes notices on the backend behind the app's back. It throws on a refused request, so that a
 * failed set-up step stops the test here and not later as a puzzling list mismatch.
 */
async function publisher(path: string, body: object = {}): Promise<void> {
  const answer = await fetch(`${backend.url}/__dev/notices${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`publisher answered ${answer.status}`);
}

describe('notices against the backend', () => {
  it('counts 0 until the first load, then shows the All view with its categories', async () => {
    // This read builds the notifier, which returns its initial state at once; the load starts in a
    // later microtask, so the count is still 0.
    expect(container.read(noticeUnreadCountProvider)).toBe(0n);
    await loaded();
    expect(container.read(noticeUnreadCountProvider)).toBe(12n);
    expect(state().categories.map((c) => c.name)).toEqual(['系统公告', '活动通知', '维护通知']);
    expect(ids()).toEqual(['12', '11', '10', '9', '8']);
    expect(state()).toMatchObject({ total: 12, current: 1, selectedCategoryId: undefined });
    expect(state().error).toBeUndefined();
  });

  it('pages on until the total is reached, and not beyond', async () => {
    await loaded();
    await notices().loadMore();
    await notices().loadMore();
    expect(ids()).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(state()).toMatchObject({ current: 3, isLoadingMore: false });
    const before = listCalls();
    // With a total of 12 and pages of 5, hasMore holds after page 1 (5 < 12) and page 2 (10 < 12)
    // but not after page 3 (15 < 12 fails), so this call asks nothing.
    await notices().loadMore();
    expect(listCalls()).toBe(before);

    // Category 1 holds exactly one page of five.
    await notices().selectCategory(1);
    expect(state()).toMatchObject({ total: 5, current: 1 });
    await notices().loadMore();
    // The one extra request is the tab's own first page. Its 1 × 5 is not below its total of 5, so
    // loadMore added none.
    expect(listCalls()).toBe(before + 1);
  });

  it('pages on after a reopen while a next page is out, late or never answered', async () => {
    await loaded();
    // The next page is slow: a reopen meanwhile starts the list again and drops its answer.
    await backend.faults({ delayMs: 300, match: '/notices', times: 1 });
    // Not awaited, so that the page is still out when the list is reopened. loadMore runs up to
    // its request without a pause when no first page is pending, so the flag can be checked on the
    // next line.
    const slow = notices().loadMore();
    expect(state().isLoadingMore).toBe(true);
    await notices().init();
    expect(state()).toMatchObject({ isLoadingMore: false, current: 1 });
    // The old call must have finished before the list is checked, or the test would pass merely
    // because the late page had not come yet.
    await slow;
    expect(ids()).toEqual(['12', '11', '10', '9', '8']);
    expect(state()).toMatchObject({ isLoadingMore: false, current: 1 });

    // The next page never answers: the reopened list still pages on.
    await backend.faults({ noticePageHang: 2 });
    void notices().loadMore();
    await until(() => backend.requestsTo('/api/notices').some((r) => r.path.endsWith('=2')));
    // Lifted before the reopen, so that the second page asked further down gets an answer.
    await backend.faults({ noticePageHang: null });
    await notices().init();
    expect(state()).toMatchObject({ isLoadingMore: false, isLoading: false, current: 1 });
    // The lost ask was called off, so that it holds nothing back (left alone, the stand-in's
    // connection would only close by itself seconds later).
    await until(() => backend.requestsTo('/api/notices').every((r) => r.finished), 1_000);
    await notices().loadMore();
    expect(ids()).toHaveLength(10);
    expect(state()).toMatchObject({ isLoadingMore: false, current: 2 });
  });

  it('shows a notice that two pages carry once, and pages on by the usual rule', async () => {
    await loaded();
    // A newer notice shifts 8 from the end of page 1 to the start of page 2.
    await publisher('', { title: 'Newer', createdAt: 1_900_000_000 });
    // With the new notice on top, the backend's second page is 8, 7, 6, 5, 4. Joined to 12 to 8
    // that makes ten entries, of which 8 is a repeat, so nine are shown.
    await notices().loadMore();
    expect(ids()).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4']);
    expect(state()).toMatchObject({ current: 2, total: 13 });
    await notices().loadMore();
    expect(ids()).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(state().noticesByCategory.get(undefined)).toEqual(state().notices);
    // Three pages of 5 cover the total of 13, though only 12 notices are listed: the new one sits
    // on a first page that was not read again. hasMore counts pages, not the length of the list.
    expect(state().hasMore).toBe(false);
  });

  // Columns after the name: the faults, how many notices to add, the pages that should be asked
  // and the number shown. In the first row 1 × 5 < 10 allows page 2, then 2 × 5 < 10 fails,
  // leaving 20 shown. With a total of 1000 the seed fills three pages, and the empty fourth one
  // ends the paging.
  it.each([
    // Thirty notices: the second page is full, and its "total" of ten would ask it again.
    ['no "meta", ten a page', { noticeMeta: 'omitted', noticePageSize: 10 }, 18, [1, 2], 20],
    ['a total no page reaches', { noticeMeta: { total: 1000 } }, 0, [1, 2, 3, 4], 12],
    ['a page number below 1', { noticeMeta: { current: -2 } }, 0, [1, 2, 3], 12],
    ['both at once', { noticeMeta: { total: 1000, current: -2 } }, 0, [1, 2, 3, 4], 12],
  ])('never asks a page in a loop with %s', async (_, faults, more, pages, shown) => {
    if (more > 0) await publisher('', { title: 'More', createdAt: 1_900_000_000, count: more });
    await backend.faults(faults);
    await loaded();
    // Eight calls are more than the four pages the longest row expects, so a page asked again
    // would show up in the recorded list.
    for (let i = 0; i < 8; i++) await notices().loadMore();
    const asked = backend
      .requestsTo('/api/notices')
      .map((r) => Number(new URL(r.path, backend.url).searchParams.get('current')));
    expect(asked).toEqual(pages);
    expect(ids()).toHaveLength(shown);
    expect(new Set(ids()).size).toBe(shown);
    expect(state().hasMore).toBe(false);
    // Pulled again, the list pages again from its start.
    await notices().init();
    // The new first page takes the key out of pagedToEnd and sets the position back to 1, so
    // paging is open again even where an empty page had ended it.
    expect(state()).toMatchObject({ current: 1, isLoadingMore: false });
    expect(state().hasMore).toBe(true);
  });

  // Each start of the list again, with the All view at its second page when it starts.
  const restarts: [string, () => Promise<unknown>][] = [
    ['a cached tab selected again', () => notices().selectCategory(undefined)],
    ['a pull or a reopen', () => notices().init()],
    ['the reload after a failed read mark', () => notices().markAsRead('12')],
  ];
  it.each(restarts)(
    'joins no next page to a first page reloading after %s',
    async (name, start) => {
      await loaded();
      await notices().loadMore();
      // Selecting the tab already shown returns at once, so this case first moves to another tab
      // to make the later selection a real switch.
      if (name === restarts[0]?.[0]) await notices().selectCategory(2);
      // Page numbers asked for the All view alone; requests of category tabs carry a categoryId
      // and are left out.
      const asked = () =>
        backend
          .requestsTo('/api/notices')
          .map((r) => new URL(r.path, backend.url).searchParams)
          .filter((query) => !query.has('categoryId'))
          .map((query) => Number(query.get('current')));
      const before = asked().length;
      // The first page answers after 100 ms; a next page asked meanwhile would answer after it.
      await backend.faults({
        delayMs: 100,
        match: '/notices',
        times: name === restarts[2]?.[0] ? 2 : 1,
        unavailable: { '/notices/12/read': 'Down for a moment.' },
      });
      // Kept as a promise: loadMore has to be called while the first page is still loading. The
      // wait below makes sure that the page has been asked, which for the read mark happens only
      // after its post has failed.
      const restart = start();
      await until(() => asked().length > before);
      await backend.faults({ delayMs: 400, match: '/notices', times: 1 });
      await notices().loadMore();
      await restart;
      await until(() => !state().isLoading && !state().isLoadingMore);
      // The shown position is still 2 when loadMore is called. Without waiting for the reload it
      // would ask page 3; having waited, it reads position 1 and asks page 2.
      expect(asked().slice(before)).toEqual([1, 2]);
      expect(ids()).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3']);
      expect(state()).toMatchObject({ current: 2, total: 12 });
      await notices().loadMore();
      expect(ids()).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    },
  );

  it('asks no next page for a tab whose first page failed, and joins a page only to the one before it', async () => {
    await loaded();
    await notices().loadMore();
    await backend.faults({ serverError: true, match: '/notices', times: 1 });
    await notices().selectCategory(3);
    // A tab without a cache clears the notices but leaves total and current of the previous tab,
    // here 12 and 2. hasMore is therefore still true (10 < 12), and loadMore stops because tab 3
    // has no loaded position of its own.
    expect(state()).toMatchObject({ current: 2, total: 12, isLoading: false });
    expect(state().error).toBeDefined();
    const before = listCalls();
    await notices().loadMore();
    expect(listCalls()).toBe(before);
    expect(ids()).toEqual([]);

    // Nor is a page joined to a list that does not end at the page before it.
    await notices().selectCategory(undefined);
    // The cached ten notices show first with position 2; the silent refresh then cuts the list
    // back to page 1, which is the state the next step needs.
    await until(() => state().current === 1 && !state().isLoading);
    // Page 3 would need a list that ends at page 2. The list ends at page 1, so the answer is
    // discarded and just the loading flag is cleared.
    await notices().fetchNotices(undefined, 3);
    expect(ids()).toEqual(['12', '11', '10', '9', '8']);
    expect(state()).toMatchObject({ current: 1, isLoadingMore: false });
  });

  it("leaves another tab's next page to that tab when the All view is pulled", async () => {
    // Category 1 holds eight: its second page is out when the pull starts.
    await publisher('', { categoryId: 1, title: 'More', createdAt: 1_900_000_000, count: 3 });
    await loaded();
    await notices().selectCategory(1);
    await backend.faults({ delayMs: 300, match: '/notices', times: 1 });
    const more = notices().loadMore();
    const pull = notices().init();
    // Tab 1 is still the shown one and its isLoadingMore was left set by the pull, so this call
    // returns without asking the page twice.
    await notices().loadMore();
    await Promise.all([more, pull]);
    const secondPages = backend
      .requestsTo('/api/notices')
      .filter((r) => r.path.includes('categoryId=1') && r.path.includes('current=2'));
    expect(secondPages).toHaveLength(1);
    // Five notices of the first page and three of the second. They go to the cache of tab 1
    // whichever tab is shown when they arrive.
    expect(state().noticesByCategory.get(1)).toHaveLength(8);
    expect(state()).toMatchObject({
      selectedCategoryId: undefined,
      isLoading: false,
      isLoadingMore: false,
    });
    expect(ids()).toEqual(['15', '14', '13', '12', '11']);
  });

  it("keeps a pull's categories when a first page asked meanwhile replaces its page", async () => {
    container.listen(noticeUnreadCountProvider, () => {});
    // The first load has started; the All view's first page is asked again before it answers.
    await Promise.resolve();
    // This restarts the All list, so the first load's own page is discarded when it answers. No
    // newer init has started, though, so that load may still store its categories.
    await notices().fetchNotices(undefined, 1);
    await until(() => backend.requests.every((r) => r.finished));
    await settle();
    expect(state().categories.map((c) => c.name)).toEqual(['系统公告', '活动通知', '维护通知']);
    expect(state()).toMatchObject({ isLoading: false, total: 12 });
    expect(ids()).toEqual(['12', '11', '10', '9', '8']);
  });

  it('takes the newer copy of a notice that moved down a page, in its first place', async () => {
    await loaded();
    // Read elsewhere, then pushed from the end of page 1 to the start of page 2.
    await container.read(noticeRepositoryProvider).markAsRead('8');
    await publisher('', { title: 'Newer', createdAt: 1_900_000_000 });
    await notices().loadMore();
    expect(ids()).toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4']);
    expect(state().notices[4]).toMatchObject({ id: '8', hasUnread: false });
    expect(state().noticesByCategory.get(undefined)).toEqual(state().notices);
    // The backend's count was 12, less one for the notice read elsewhere, plus one for the new
    // notice.
    expect(state().unreadCount).toBe(12n);
    await notices().markAsRead('8');
    expect(state().unreadCount).toBe(12n);
    // The single request is the one sent through the repository above. The notifier already holds
    // the read copy and returns before posting.
    expect(backend.requestsTo('/api/notices/8/read')).toHaveLength(1);
  });

  it('keeps notices without an id apart, each in its place', async () => {
    await backend.faults({ noticesWithoutId: [12, 11, 6] });
    await loaded();
    expect(ids()).toEqual(['', '', '10', '9', '8']);
    await notices().loadMore();
    expect(ids()).toEqual(['', '', '10', '9', '8', '7', '', '5', '4', '3']);
    // Titles tell these notices apart where ids cannot: ten different titles mean that none was
    // merged into another.
    expect(new Set(state().notices.map((n) => n.title)).size).toBe(10);
  });

  it('switches categories from the cache and refreshes them silently', async () => {
    await loaded();
    await notices().loadMore();
    const before = listCalls();
    await notices().selectCategory(2);
    expect(ids()).toEqual(['12', '8', '5', '2']);
    await notices().selectCategory(2);
    // The first selection asked one page; selecting the same tab again returned early.
    expect(listCalls()).toBe(before + 1);

    await notices().selectCategory(undefined);
    // The cached list appears whole, both pages of it, before the silent refresh has answered.
    expect(ids()).toHaveLength(10);
    expect(state()).toMatchObject({ current: 2, isLoading: false });
    await until(() => listCalls() === before + 2 && state().current === 1);
    expect(ids()).toEqual(['12', '11', '10', '9', '8']);

    // A cached tab whose refresh failed keeps its list and error, and is not asked again.
    await backend.faults({ serverError: true, match: '/notices', times: 1 });
    await notices().selectCategory(2);
    await until(() => state().error !== undefined);
    expect(ids()).toEqual(['12', '8', '5', '2']);
    await notices().selectCategory(undefined);
    const calls = listCalls();
    await notices().selectCategory(2);
    // An error stored for a tab suppresses the silent refresh on selection, so the failure stays
    // visible and no request goes out.
    expect(listCalls()).toBe(calls);
    expect(state().error).toBe(state().errorByCategory.get(2));
    expect(ids()).toEqual(['12', '8', '5', '2']);
  });

  it("another tab's answer leaves the shown tab's loading flag and error alone", async () => {
    await loaded();
    await notices().selectCategory(2);
    await notices().selectCategory(undefined);
    // The three requests are the first load, tab 2's first page and the silent refresh of the All
    // view. They must be through before the delay below is set.
    await until(() => backend.requestsTo('/api/notices').length === 3);
    await settle();

    // Tab 2 is cached: its silent refresh is still out when tab 3, never loaded, is chosen.
    await backend.faults({ delayMs: 200, match: '/notices' });
    // A successful refresh stores a new array, so comparing references shows when tab 2's answer
    // has landed even if its notices are the same.
    const cachedTwo = state().noticesByCategory.get(2);
    await notices().selectCategory(2);
    // Answers take 200 ms, so tab 2 is due at about 200 and tab 3 at about 280. The gap leaves
    // time to look at the state after the first answer and before the second.
    await new Promise((resolve) => setTimeout(resolve, 80));
    const third = notices().selectCategory(3);
    expect(state()).toMatchObject({ selectedCategoryId: 3, isLoading: true });
    await until(() => state().noticesByCategory.get(2) !== cachedTwo);
    expect(state()).toMatchObject({ selectedCategoryId: 3, isLoading: true, error: undefined });
    expect(ids()).toEqual([]);

    // A failure of a tab not shown, while tab 3 still loads, is kept for that tab only.
    await backend.faults({ delayMs: 0, serverError: true, match: '/notices', times: 1 });
    await notices().fetchNotices(1, 1, { silent: true });
    expect(state().errorByCategory.get(1)).toBeTruthy();
    expect(state()).toMatchObject({ selectedCategoryId: 3, isLoading: true, error: undefined });

    await third;
    expect(state()).toMatchObject({ isLoading: false, error: undefined });
    expect(ids()).toEqual(
      state()
        .noticesByCategory.get(3)
        ?.map((n) => n.id),
    );
    expect(ids().length).toBeGreaterThan(0);
  });

  it('marks read at once, everywhere, once, and never below 0', async () => {
    await loaded();
    await notices().selectCategory(2);
    await notices().markAsRead('12');
    expect(state().unreadCount).toBe(11n);
    expect(state().categories.find((c) => c.id === 2)?.unreadCount).toBe(3);
    // The same notice is cached under both the All view and its category, and both copies must
    // change. A list that does not hold it counts as read.
    for (const list of state().noticesByCategory.values()) {
      expect(list.find((n) => n.id === '12')?.hasUnread ?? false).toBe(false);
    }
    const marks = () => backend.requestsTo('/api/notices/12/read').length;
    expect(marks()).toBe(1);
    await notices().markAsRead('12');
    expect(marks()).toBe(1);
  });

  it('never lowers the count below 0 when the backend already reports none unread', async () => {
    await loaded();
    await notices().selectCategory(2);
    // Read elsewhere: the next answer, of another tab, reports 0 while this tab shows flags.
    const repository = container.read(noticeRepositoryProvider);
    // Marking through the repository leaves the notifier's state untouched, so its copies still
    // say unread.
    for (let id = 1; id <= 12; id += 1) await repository.markAsRead(String(id));
    await notices().fetchNotices(3, 1);
    expect(state().unreadCount).toBe(0n);
    expect(state().notices[0]).toMatchObject({ id: '12', hasUnread: true });
    // The shown copy is still unread, so the flag is cleared and the count would drop by one; at 0
    // it is held there.
    await notices().markAsRead('12');
    expect(state().unreadCount).toBe(0n);
    expect(state().notices[0]?.hasUnread).toBe(false);
  });

  it('reloads the backend flags and count after a failed read mark', async () => {
    await loaded();
    await backend.faults({ serverError: true, match: '/notices/12/read', times: 1 });
    await notices().markAsRead('12');
    // markAsRead starts the reload without waiting for it, so the lowered count of 11 is still
    // there when the call returns.
    expect(state().unreadCount).toBe(11n);
    await until(() => !state().isLoading && state().unreadCount === 12n);
    expect(state().notices[0]).toMatchObject({ id: '12', hasUnread: true });
  });

  it('gives the popup notice, or none when nothing is published as a popup', async () => {
    const repository = container.read(noticeRepositoryProvider);
    const popup = await repository.getPopupNotice();
    expect(popup.isSuccess && popup.data).toMatchObject({ id: '12', hasUnread: true });

    await publisher('/12/withdraw');
    const none = await repository.getPopupNotice();
    // Checks the success as well: a failed result would give false here, not undefined.
    expect(none.isSuccess && none.data).toBeUndefined();

    await backend.faults({ serverError: true, match: '/notices/popup', times: 1 });
    expect((await repository.getPopupNotice()).isSuccess).toBe(false);
  });

  it("drops one account's notices at logout, and late answers of that session", async () => {
    await loaded();
    await notices().markAsRead('12');
    await backend.faults({ delayMs: 150, match: '/notices' });
    const late = notices().loadMore();
    await container.read(authNotifierProvider.notifier).logout();
    expect(container.read(noticeUnreadCountProvider)).toBe(0n);
    expect(state().notices).toEqual([]);
    // The page was asked in the old epoch. Its answer comes after logout has reset the state and
    // must not put the old list back.
    await late;
    expect(state().notices).toEqual([]);

    await backend.faults({ delayMs: 0 });
    await signInNewUser(container, backend);
    await until(() => !state().isLoading);
    expect(container.read(noticeUnreadCountProvider)).toBe(12n);
    // Notice 12 was read by the previous account. Unread here, it shows that neither the list nor
    // its flags were carried over.
    expect(state().notices[0]?.hasUnread).toBe(true);
  });
});

describe('notices as another server sends them', () => {
  it('shows the newer of two starts of the list when the older one answers last', async () => {
    const answers = await startRecordedAnswers();
    // Builds a first page holding the given ids in order, with the total equal to their number.
    const page = (ids: number[]) =>
      JSON.stringify({
        data: ids.map((id) => ({ id, title: `n${id}`, content: 'x', createdAt: 0 })),
        meta: { total: ids.length, current: 1, unreadCount: 0 },
      });
    answers.answer('GET', '/notice-categories', '{"data":[]}');
    answers.answer('GET', '/notices', page([1]));
    const { container: other } = appContainer({ apiOrigin: answers.url });
    const list = () => other.read(noticesProvider);
    try {
      await startSession(other);
      other.listen(noticeUnreadCountProvider, () => {});
      await until(() => !list().isLoading);
      const notifier = other.read(noticesProvider.notifier);
      // A pull or a reopen, and the All tab's own first page asked again.
      const starts = [() => notifier.init(), () => notifier.fetchNotices(undefined, 1)];
      for (const [round, start] of starts.entries()) {
        const held = answers.answerHeld('GET', '/notices', page([1]));
        const asked = answers.seen.length;
        const older = start();
        await held.sent;
        // A pull sends two requests, categories and list, while a first page alone sends one:
        // asked + 2 in round 0 and asked + 1 in round 1.
        await until(() => answers.seen.length === asked + 2 - round);
        // A notice and a category published before the second start asks.
        answers.answer('GET', '/notices', page([10 + round, 1]));
        answers.answer('GET', '/notice-categories', `{"data":[{"id":${round},"name":"c"}]}`);
        await start();
        // The older answer is let go only after the newer start has been applied, which makes it
        // the last to arrive.
        held.release();
        await older;
        // Round 0 expects 10 and 1, round 1 expects 11 and 1. The held answer holds only 1, so
        // applying it would lose the newer notice.
        expect(list().notices.map((n) => n.id)).toEqual([String(10 + round), '1']);
        expect(list()).toMatchObject({ isLoading: false, total: 2 });
        // The newer pull's categories; a first page asked again loads none.
        expect(list().categories.map((c) => c.id)).toEqual([0]);
      }
    } finally {
      // This container and server belong to the test, not to the shared hooks, so they are closed
      // here even when an assertion fails.
      other.dispose();
      await answers.close();
    }
  });

  it('keeps every notice of an answer, whatever the page size of the backend', async () => {
    const answers = await startRecordedAnswers();
    const page = (from: number, length: number, current: number) =>
      JSON.stringify({
        data: Array.from({ length }, (_, i) => ({
          id: from + i,
          title: `n${from + i}`,
          content: 'x',
          createdAt: 0,
          hasUnread: true,
        })),
        meta: { total: 20, current, unreadCount: 20 },
      });
    answers.answer('GET', '/notices', page(1, 10, 1));
    answers.answer('GET', '/notice-categories', '{"data":[]}');
    const { container: other } = appContainer({ apiOrigin: answers.url });
    const shown = () => other.read(noticesProvider).notices.map((n) => n.id);
    // The expected ids as strings, both ends included: 1 to 10 gives ten of them.
    const numbers = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
    try {
      await startSession(other);
      other.listen(noticeUnreadCountProvider, () => {});
      await until(() => !other.read(noticesProvider).isLoading);
      expect(shown()).toEqual(numbers(1, 10));

      // Ten notices are shown, yet the next page is 2: the position counts pages asked, and 1 × 5
      // < 20 lets it go on.
      answers.answer('GET', '/notices', page(11, 10, 2));
      await other.read(noticesProvider.notifier).loadMore();
      expect(shown()).toEqual(numbers(1, 20));
      expect(answers.seen.filter((call) => call.startsWith('GET /notices?'))).toEqual([
        'GET /notices?current=1',
        'GET /notices?current=2',
      ]);

      // One answer far larger than a page: all of it is kept.
      answers.answer('GET', '/notices', page(1, 2_000, 1));
      await other.read(noticesProvider.notifier).init();
      // The answer still claims a total of 20. The total decides whether to page on and never
      // trims the list.
      expect(shown()).toEqual(numbers(1, 2_000));
    } finally {
      other.dispose();
      await answers.close();
    }
  });
});
