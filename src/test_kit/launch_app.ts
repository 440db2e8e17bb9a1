/*
 * Builds an app container over a new fake platform with the router's start location overridden,
 * then starts its session. For a signed-in run it goes on to register a user, log in through the
 * repository and hand the result to the session notifier, so the caller receives a container whose
 * session is already set.
 */
import { type FakePlatform, fakePlatform } from '../core/platform/fake/fake_platform';
import type { ProviderContainer } from '../core/state';
import { startLocationProvider } from '../features/app/router/app_router_provider';
import { authRepositoryProvider } from '../features/auth/data/auth_providers';
import { authNotifierProvider } from '../features/auth/notifier/auth_notifier';
import { appContainer, startSession } from './app_container';
import type { TestBackend } from './backend';
import { signUp, testEmail } from './sign_up';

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
    // The password has to equal the default in `signUp`, which is called without one above.
    // Registering sets no session here, so the login supplies the session and user passed on
    // below.
    const login = await container.read(authRepositoryProvider).login(email, 'secret-pass-1');
    if (!login.isSuccess) throw new Error(login.message);
    await container
      .read(authNotifierProvider.notifier)
      .setSessionWithUser(login.data.session, login.data.user);
  }
  return { container, platform };
}
