import { Redirect, type Href } from 'expo-router';

import { getValidRoute } from '@/auth/get-valid-route';
import { useUser } from '@/auth/use-user';

/** The screen of "/": nothing of its own, only a redirect to the route of the session status. */
export default function IndexScreen() {
  const { status } = useUser();
  const route = getValidRoute(status);
  return route ? <Redirect href={route as Href} /> : null;
}
