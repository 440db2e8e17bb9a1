import { useRouter } from '../../../core/router';
import { useListen } from '../../../core/state';
import { RouteNames } from '../../app/router/route_names';
import { authNotifierProvider } from '../notifier/auth_notifier';

/** Goes to the home tab when a session begins while the page is shown. */
export function useHomeOnSignIn(): void {
  const router = useRouter();
  useListen(authNotifierProvider, (previous, next) => {
    if (previous?.session === undefined && next.session !== undefined)
      router.goNamed(RouteNames.mainVpn);
  });
}
