import { requireTranslations, translationsProvider } from '../../../core/localization';
import { failureText } from '../../../core/network/failure_text';
import type { RetrofitResult } from '../../../core/network/retrofit_result';
import type { Ref } from '../../../core/state';
import { toastProvider } from '../../../utils/alerts/toast_provider';
import type { AuthSession } from '../model/auth_session';
import type { User } from '../model/user';
import { authNotifierProvider } from './auth_notifier';

/**
 * Runs a call that opens a session and keeps the session it returns; true once signed in. The
 * backend's failure is toasted; a failure to store the session leaves the form quiet.
 */
export async function signInWith<T>(
  ref: Ref,
  call: () => Promise<RetrofitResult<T>>,
  toSignIn: (data: T) => { session: AuthSession; user: User },
): Promise<boolean> {
  try {
    const result = await call();
    if (!result.isSuccess) {
      const t = requireTranslations(ref.read(translationsProvider));
      ref.read(toastProvider).showError(failureText(result, t));
      return false;
    }
    const { session, user } = toSignIn(result.data);
    await ref.read(authNotifierProvider.notifier).setSessionWithUser(session, user);
    return true;
  } catch {
    return false;
  }
}
