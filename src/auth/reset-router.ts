import { router, type Href } from 'expo-router';

/**
 * Closes every screen that the navigator can dismiss, then puts `route` (or "/") in place of the
 * current one, so that no screen of the previous session stays reachable by going back.
 */
export function resetRouter(route?: string | null): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace((route || '/') as Href);
}
