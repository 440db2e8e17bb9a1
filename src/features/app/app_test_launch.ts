/*
 * Builds a test app in a fixed order: a fake platform, a container pointed at the test backend,
 * the session start, and then an optional sign-in. The start location is an override, so it is in
 * place before anything reads it. The caller owns the returned container and must dispose it.
 */
import { type FakePlatform, fakePlatform } from '../../core/platform/fake/fake_platform';
import type { ProviderContainer } from '../../core/state';
import { appContainer, startSession } from '../../test_kit/app_container';
import type { TestBackend } from '../../test_kit/backend';
import { signUp, testEmail } from '../../test_kit/sign_up';
import { authRepositoryProvider } from '../auth/data/auth_providers';
import { authNotifierProvider } from '../auth/notifier/auth_notifier';
import { startLocationProvider } from './router/app_router_provider';

/**
 * For tests: a run opened at `location` over the in-memory platform, talking to the backend
 * stand-in, signed in as a newly registered user when asked.
 */
export async function launchApp(
  backend: TestBackend,
  options: { location: string; signedIn: boolean },
): Promise<{ container: ProviderContainer; platform: FakePlatform }> {
  const platform = fakePlatform();
  const { container } = appContainer({
    apiOrigin: backend.url,
    platform,
    overrides: [startLocationProvider.overrideWithValue(options.location)],
  });
  await startSession(container);
  if (options.signedIn) {
    const email = testEmail();
    await signUp(container, backend, email);
    const login = await container.read(authRepositoryProvider).login(email, 'secret-pass-1');
    // Stops the test here with the login's own message instead of letting it go on signed out.
    if (!login.isSuccess) throw new Error(login.message);
    // Logging in through the repository only returns the session; this step hands it to the auth
    // state.
    await container
      .read(authNotifierProvider.notifier)
      .setSessionWithUser(login.data.session, login.data.user);
  }
  return { container, platform };
}
