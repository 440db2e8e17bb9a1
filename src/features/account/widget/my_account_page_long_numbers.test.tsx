// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { translationsProvider } from '../../../core/localization';
import { fakePlatform } from '../../../core/platform/fake/fake_platform';
import { AppRouter, RouterView } from '../../../core/router';
import { type ProviderContainer, ProviderScope } from '../../../core/state';
import { appContainer, type FakePlatform, startSession } from '../../../test_kit/app_container';
import { jsonApiDocument, userAttributesJson } from '../../../test_kit/factories';
import { type RecordedAnswers, startRecordedAnswers } from '../../../test_kit/recorded_answers';
import { authRepositoryProvider } from '../../auth/data/auth_providers';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { MyAccountPage } from './my_account_page';

// A backend whose ids and balances pass what a double holds; the stand-in cannot store them.
const longId = '9007199254740993';
/**
 * The id is 2^53 + 1, which a double rounds to 9007199254740992. The balance has 30 digits, of
 * which a double keeps about 17. Turning either into a plain number anywhere on the way would
 * change the digits shown.
 */
const longBalance = '123456789012345678901234567890';
/**
 * The long numbers are put into the finished JSON text as bare digits, because JSON.stringify
 * could only write them from a number that is already rounded. Each replace needs its search text
 * to occur exactly as written: it swaps the first match and changes nothing, without an error,
 * when there is none.
 */
const userText = JSON.stringify(userAttributesJson({ id: 0, balance: { value: 0, unit: 'CNY' } }))
  .replace('"id":0', `"id":${longId}`)
  .replace('"balance":{"value":0', `"balance":{"value":${longBalance}`);
const tokens = '{"accessToken":"at_1","refreshToken":"rt_1"}';

let server: RecordedAnswers;
let platform: FakePlatform;
let containers: ProviderContainer[];

beforeEach(async () => {
  server = await startRecordedAnswers();
  // The answer is assembled as text as well; parsing the user and writing it again would lose the
  // digits.
  server.answer(
    'POST',
    '/sessions',
    `{"data":{"attributes":${tokens}},"meta":{"user":${userText}}}`,
  );
  server.answer('GET', '/users/me', `{"data":{"type":"users","attributes":${userText}}}`);
  server.answer('GET', '/me/subscription', JSON.stringify(jsonApiDocument('subscriptions', {})));
  // One platform serves all launches of a test, so what the first launch stores on the device is
  // there for the second.
  platform = fakePlatform();
  containers = [];
});

afterEach(async () => {
  cleanup();
  for (const container of containers) container.dispose();
  await server.close();
});

/** A launch of the app on the same device, its account page shown. */
async function launch(): Promise<ProviderContainer> {
  const { container } = appContainer({ apiOrigin: server.url, platform });
  // Registered before anything can fail, so teardown disposes of the container even when the rest
  // of the launch throws.
  containers.push(container);
  await startSession(container);
  await container.read(translationsProvider.future);
  return container;
}

async function showAccountPage(container: ProviderContainer): Promise<void> {
  const router = new AppRouter({
    routes: [{ path: '/account', name: 'myAccount', page: () => <MyAccountPage /> }],
    initialLocation: '/account',
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  await screen.findByTestId('account.page');
}

const text = (id: string) => screen.getByTestId(id).textContent;

it('shows and copies a long id and a long balance digit for digit, also from the cached profile', async () => {
  const first = await launch();
  const login = await first.read(authRepositoryProvider).login('ada@example.com', 'pass-1');
  // Stops with the backend's message when the login fails, and narrows the result so that its data
  // can be read below.
  if (!login.isSuccess) throw new Error(login.message);
  await first
    .read(authNotifierProvider.notifier)
    .setSessionWithUser(login.data.session, login.data.user);
  await showAccountPage(first);
  const shown = () => [text('account.uid'), text('account.balance.value')];
  // The label has a full-width colon here, as the app has not been switched to English. The
  // balance is grouped in threes down to its last digit.
  const expected = [`UID：${longId}`, '¥123,456,789,012,345,678,901,234,567,890'];
  expect(shown()).toEqual(expected);

  await first.read(authNotifierProvider.notifier).fetchAll();
  // The same texts must stand after the profile has come from its own endpoint, a second way in
  // beside the login answer.
  expect(shown()).toEqual(expected);
  fireEvent.click(screen.getByTestId('account.copyId'));
  await waitFor(() => expect(platform.clipboard.written).toEqual([longId]));
  // Takes the first page out of the document. Left in place, it would double every test id, and
  // the single-element queries for the second page would throw.
  cleanup();

  // Offline on the next launch: only the cached profile can show the user.
  server.answer('GET', '/users/me', '{"errors":[{"code":"down"}]}', 503);
  // A new container shares no memory with the first, only the platform. The digits therefore have
  // to survive being stored and read back.
  const second = await launch();
  await second.read(authNotifierProvider.notifier).fetchAll();
  await showAccountPage(second);
  expect(shown()).toEqual(expected);
});
