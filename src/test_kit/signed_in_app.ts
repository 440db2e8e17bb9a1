import { localePreferencesProvider, translationsProvider } from '../core/localization';
import type { Override, ProviderContainer } from '../core/state';
import { authRepositoryProvider } from '../features/auth/data/auth_providers';
import { authNotifierProvider } from '../features/auth/notifier/auth_notifier';
import { appContainer, startSession } from './app_container';
import type { TestBackend } from './backend';
import { signUp, testEmail } from './sign_up';

/** Registers a new user and signs it in through the session notifier, as the login page does. */
export async function signInNewUser(
  container: ProviderContainer,
  backend: TestBackend,
  email = testEmail(),
): Promise<void> {
  const password = 'secret-pass-1';
  await signUp(container, backend, email, password);
  const login = await container.read(authRepositoryProvider).login(email, password);
  if (!login.isSuccess) throw new Error(`not signed in: ${login.message}`);
  await container
    .read(authNotifierProvider.notifier)
    .setSessionWithUser(login.data.session, login.data.user);
}

/** An app container after start-up, signed in as a new user of the backend. */
export async function signedInApp(
  backend: TestBackend,
  options: { timeoutMs?: number; overrides?: Override[] } = {},
): Promise<ProviderContainer> {
  const { container } = appContainer({
    apiOrigin: backend.url,
    timeoutMs: options.timeoutMs,
    overrides: options.overrides,
  });
  await startSession(container);
  await signInNewUser(container, backend);
  return container;
}

/** Waits until `check` holds, checking every few milliseconds; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Chooses English and loads its string tables, for tests that read texts. */
async function inEnglish(container: ProviderContainer): Promise<ProviderContainer> {
  await container.read(localePreferencesProvider.notifier).changeLocale('en');
  await container.read(translationsProvider.future);
  return container;
}

/** An app container after start-up, signed out, in English. */
export async function signedOutEnglishApp(backend: TestBackend): Promise<ProviderContainer> {
  const { container } = appContainer({ apiOrigin: backend.url });
  await startSession(container);
  return inEnglish(container);
}

/** `signedInApp` in English. */
export async function signedInEnglishApp(backend: TestBackend): Promise<ProviderContainer> {
  return inEnglish(await signedInApp(backend));
}
