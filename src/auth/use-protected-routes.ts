import { usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { getValidRoute } from './get-valid-route';
import { resetRouter } from './reset-router';
import type { SessionStatus } from './session-status';

/**
 * The route guard: keeps the splash screen up until the session is known and the fonts are loaded,
 * then sends the person to the route that their session status allows.
 */
export function useProtectedRoutes({ status }: { status: SessionStatus }, fontsLoaded: boolean) {
  const pathname = usePathname();
  const route = getValidRoute(status, pathname);
  const ready = route !== undefined && fontsLoaded;
  const differs = pathname !== route;

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hide();
    if (!differs) return;
    // The navigator must finish the current render before it can be reset.
    const timer = setTimeout(() => resetRouter(route));
    return () => clearTimeout(timer);
  }, [ready, differs, route]);
}
