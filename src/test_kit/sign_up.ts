import type { ProviderContainer } from '../core/state';
import { authRepositoryProvider } from '../features/auth/data/auth_providers';
import type { RegisterResponse } from '../features/auth/model/register_response';
import type { TestBackend } from './backend';

let counter = 0;

/** A fresh address for a test user; the backend keeps every address once. */
export function testEmail(): string {
  counter += 1;
  return `user${Date.now().toString(36)}${counter}@example.com`;
}

/** Registers a new user through the app's repository with the code the stand-in "sent". */
export async function signUp(
  container: ProviderContainer,
  backend: TestBackend,
  email = testEmail(),
  password = 'secret-pass-1',
): Promise<RegisterResponse> {
  const auth = container.read(authRepositoryProvider);
  const sent = await auth.sendVerificationCode(email);
  if (!sent.isSuccess) throw new Error(`code not sent: ${sent.message}`);
  const registered = await auth.register(email, await backend.emailCode(email), password);
  if (!registered.isSuccess) throw new Error(`not registered: ${registered.message}`);
  return registered.data;
}
