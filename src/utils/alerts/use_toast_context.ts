import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { RouterContext } from '../../core/router/router_context';
import { useRead } from '../../core/state';
import type { ToastContext } from './custom_toast';
import { toastProvider } from './toast_provider';

/** The calling component's stand-in for a build context: its router's overlay and whether it is mounted. */
export function useToastContext(): ToastContext {
  const read = useRead();
  const router = useContext(RouterContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return useMemo(
    () => ({ toasts: read(toastProvider), overlay: router, isMounted }),
    [read, router, isMounted],
  );
}
