/*
 * Breaks a test backend in several ways and checks the text that each load of the app then shows,
 * in Chinese and in English. One table says how to run a load and where its failure surfaces,
 * another how to cause a fault and which texts it must give, and the main test crosses the two.
 * Every test gets its own backend and signed-in container through the shared variables. Within a
 * test the order matters: first loads finish, the language is switched, and only then is the fault
 * set and the load run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activityNotifierProvider } from '../../features/activity/notifier/activity_notifier';
import { authNotifierProvider } from '../../features/auth/notifier/auth_notifier';
import { noticesProvider } from '../../features/notification/notifier/notices';
import { ordersProvider } from '../../features/payment/notifier/orders_provider';
import { paymentNotifierProvider } from '../../features/payment/notifier/payment_notifier';
import { ticketsProvider } from '../../features/ticket/notifier/tickets';
import { startTestBackend, type TestBackend } from '../../test_kit/backend';
import { signedInApp, until } from '../../test_kit/signed_in_app';
import {
  localePreferencesProvider,
  requireTranslations,
  stringTableSourceProvider,
  translationsProvider,
} from '../localization';
import type { ProviderBase, ProviderContainer } from '../state';
import { reasonText } from './failure_text';

/**
 * The client's time-out. The time-out fault delays its answer by 400 ms more, so it would come
 * after 1200 ms, when the client has already given up.
 */
const timeoutMs = 800;

/**
 * Reassigned before each test. The functions in the tables below read these two when called, not
 * when the tables are built.
 */
let backend: TestBackend;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInApp(backend, { timeoutMs });
});

afterEach(async () => {
  container.dispose();
  // Tests that lose the connection have closed the backend already, so this relies on a second
  // close being accepted.
  await backend.close();
});

interface Road {
  /** The path under "/api" whose failure the road shows. */
  path: string;
  /**
   * Run once per test before any fault is set, so that an initial load cannot use up a fault meant
   * for the measured one.
   */
  open?: () => Promise<void>;
  /** Runs the road's load and gives the text it shows for its failure. */
  failureShown: () => Promise<string | undefined>;
}

/** Listens to a list notifier that loads as it is built, until that first load has ended. */
async function firstLoadOf(list: ProviderBase<{ isLoading: boolean }>): Promise<void> {
  container.listen(list, () => {});
  // Only the end of loading is awaited, so a first load that failed would pass here too.
  await until(() => !container.read(list).isLoading);
}

const roads: Record<string, Road> = {
  plans: {
    path: '/plans',
    failureShown: async () => {
      container.listen(paymentNotifierProvider, () => {});
      // The call resolves even when the load fails; the failure is read from the notifier's state
      // afterwards.
      await container.read(paymentNotifierProvider.notifier).fetchPlans();
      return container.read(paymentNotifierProvider).errorMessage;
    },
  },
  orders: {
    path: '/orders',
    failureShown: async () => {
      container.listen(ordersProvider, () => {});
      await container.read(ordersProvider.notifier).fetchOrders();
      return container.read(ordersProvider).error;
    },
  },
  activity: {
    path: '/invites',
    // Loaded once as the page opens; each try after that loads anew.
    open: async () => {
      container.listen(activityNotifierProvider, () => {});
      await container.read(activityNotifierProvider.future);
    },
    failureShown: async () => {
      // Without this the future of the load done in `open` would be read again and give undefined
      // instead of a failure.
      container.invalidate(activityNotifierProvider);
      return container.read(activityNotifierProvider.future).then(
        () => undefined,
        (error: Error) => error.message,
      );
    },
  },
  notices: {
    path: '/notices',
    // Its first load starts with the notifier; each try after that loads the shown tab anew.
    open: () => firstLoadOf(noticesProvider),
    failureShown: async () => {
      // This state holds the error untranslated, unlike the roads that store finished text, so it
      // is worded below with the current translations.
      await container.read(noticesProvider.notifier).fetchNotices(undefined, 1);
      const { error } = container.read(noticesProvider);
      return error && reasonText(error, requireTranslations(container.read(translationsProvider)));
    },
  },
  session: {
    path: '/me/subscription',
    failureShown: async () => {
      await container.read(authNotifierProvider.notifier).fetchAll();
      return container.read(authNotifierProvider).error;
    },
  },
  tickets: {
    path: '/tickets',
    // Its first load starts with the notifier and would meet the fault meant for the try.
    open: () => firstLoadOf(ticketsProvider),
    failureShown: async () => {
      await container.read(ticketsProvider.notifier).fetchTickets();
      return container.read(ticketsProvider).error;
    },
  },
};

/**
 * Takes the path to break. The lost connection ignores it and closes the whole backend.
 */
type Fault = (path: string) => Promise<void>;
/**
 * Faults with `times: 1` hit a single request, so each must be made anew for every load. The
 * backend's own detail reads the same in both languages because it is shown as sent.
 */
const faults: Array<[string, Fault, { en: string; zh: string }]> = [
  [
    'a time-out',
    (match) => backend.faults({ delayMs: timeoutMs + 400, match, times: 1 }),
    { en: 'Connection timeout', zh: '连接超时' },
  ],
  ['a lost connection', () => backend.close(), { en: 'Connection error', zh: '连接错误' }],
  [
    'an answer cut off halfway',
    async (match) => backend.interpose(match, 'cut'),
    { en: 'Connection error', zh: '连接错误' },
  ],
  [
    "a gateway's error page",
    async (match) => backend.interpose(match, 'gateway'),
    {
      en: 'The server could not complete the request',
      zh: '服务器未能完成请求',
    },
  ],
  [
    'an undecodable answer',
    (match) => backend.faults({ malformedJson: true, match, times: 1 }),
    { en: 'Bad response', zh: '响应异常' },
  ],
  [
    "the backend's own detail",
    (match) => backend.faults({ serverError: true, match, times: 1 }),
    { en: 'Something went wrong.', zh: 'Something went wrong.' },
  ],
];

describe('failure texts of the backend roads', () => {
  // Six roads by six faults give 36 tests, each run in both languages.
  const cases = Object.keys(roads).flatMap((road) =>
    faults.map(([fault, make, texts]) => [road, fault, make, texts] as const),
  );

  it.each(cases)('the %s road shows %s in both languages', async (name, _, make, texts) => {
    const road = roads[name] as Road;
    await road.open?.();
    // Both languages share one container, so the second round also shows that the text follows a
    // language change.
    for (const locale of ['zh', 'en'] as const) {
      await container.read(localePreferencesProvider.notifier).changeLocale(locale);
      // The string table loads asynchronously; without this wait the failure could still be worded
      // in the previous language.
      await container.read(translationsProvider.future);
      await make(road.path);
      const shown = await road.failureShown();
      // The activity road gives the message of the thrown error, which carries a prefix:
      // "Exception: Connection timeout" where the others show "Connection timeout".
      expect(shown).toBe(name === 'activity' ? `Exception: ${texts[locale]}` : texts[locale]);
    }
  });
});

it('reads a failure in English when the Chinese table could not be loaded', async () => {
  // The container from the set-up is disposed by hand, since the clean-up only reaches the one the
  // variable holds at the end.
  container.dispose();
  container = await signedInApp(backend, {
    overrides: [
      stringTableSourceProvider.overrideWithValue(() => Promise.reject(new Error('chunk gone'))),
    ],
  });
  // Waiting for the rejection makes sure the table has already failed before the request does.
  await expect(container.read(translationsProvider.future)).rejects.toThrow('chunk gone');
  container.listen(ordersProvider, () => {});
  // Closed only after sign-in and listening, so that the fetch below is what meets the dead
  // connection.
  await backend.close();
  await container.read(ordersProvider.notifier).fetchOrders();
  expect(container.read(ordersProvider).error).toBe('Connection error');
});
