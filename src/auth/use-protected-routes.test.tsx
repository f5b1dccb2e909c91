/*
 * Drives the route guard in a small test app and checks where the person ends up and when the
 * splash screen goes. `start` fills the `useGuardInput` store and renders the routes, and `Layout`
 * passes the store's values to the guard. The guard resets the router from a timer, so the tests
 * use fake timers and run the pending ones inside `act` before they read the final path.
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';
import { create } from 'zustand';

import type { SessionStatus } from './session-status';
import { useProtectedRoutes } from './use-protected-routes';

// Jest lifts this call above the imports, so the guard already gets these recorded functions when
// its module loads.
jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));

/**
 * The router renders `Layout` itself, so a test cannot hand it props. A store reaches it from
 * outside, and `setState` renders it again when a test changes the status midway.
 */
const useGuardInput = create<{ status: SessionStatus; fontsLoaded: boolean }>(() => ({
  status: 'loading',
  fontsLoaded: true,
}));

function Layout() {
  const { status, fontsLoaded } = useGuardInput();
  useProtectedRoutes({ status }, fontsLoaded);
  return <Slot />;
}

/**
 * Each page shows its own name, so a test can tell from the text which screen was really rendered.
 */
function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}
const routes = {
  _layout: Layout,
  index: page('index'),
  'auth/sign-in': page('sign-in'),
  'auth/sign-up': page('sign-up'),
  exercises: page('exercises'),
  'profile/edit': page('profile-edit'),
};

function start(status: SessionStatus, initialUrl: string, fontsLoaded = true) {
  // Must come before the render: the guard acts in its first effect, and a status left by the
  // previous test would send it elsewhere.
  useGuardInput.setState({ status, fontsLoaded });
  return renderRouter(routes, { initialUrl });
}

describe('useProtectedRoutes', () => {
  const hide = jest.mocked(SplashScreen.hide);
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock is shared by the whole file, so calls from an earlier test would otherwise count in
    // this one.
    hide.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['guest', '/profile/edit', '/auth/sign-in'],
    ['missing-profile', '/exercises', '/auth/sign-up'],
    ['signed-in', '/auth/sign-in', '/exercises'],
    ['signed-in', '/', '/exercises'],
  ] as const)('sends %s from %s to %s on the next turn', (status, from, to) => {
    const router = start(status, from);
    // The reset waits for the current render to finish.
    expect(router.getPathname()).toBe(from);
    // The splash screen is hidden in the effect itself, before the timer that changes the route
    // has fired.
    expect(hide).toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(router.getPathname()).toBe(to);
    // The last part of the path is the page's text: '/auth/sign-in' gives 'sign-in' and
    // '/exercises' gives 'exercises'.
    expect(screen.getByText(to.slice(to.lastIndexOf('/') + 1))).toBeTruthy();
  });

  it('leaves a signed-in person on a screen they may see', () => {
    const router = start('signed-in', '/profile/edit');
    // Lets any waiting reset fire first; without this an unchanged path would prove nothing.
    act(() => jest.runOnlyPendingTimers());
    expect(router.getPathname()).toBe('/profile/edit');
    expect(hide).toHaveBeenCalled();
  });

  it.each([
    ['the session is loading', 'loading', true],
    ['the fonts are not loaded', 'guest', false],
  ] as const)('keeps the splash and the route while %s', (_, status, fontsLoaded) => {
    const router = start(status, '/exercises', fontsLoaded);
    act(() => jest.runOnlyPendingTimers());
    expect(router.getPathname()).toBe('/exercises');
    expect(hide).not.toHaveBeenCalled();
  });

  it('follows a change of status: signing out leads to the sign-in screen', () => {
    const router = start('signed-in', '/profile/edit');
    act(() => jest.runOnlyPendingTimers());
    // The new status yields another route, so the guard's effect runs again and sets a timer,
    // which the next `act` fires.
    act(() => useGuardInput.setState({ status: 'guest' }));
    act(() => jest.runOnlyPendingTimers());
    expect(router.getPathname()).toBe('/auth/sign-in');
  });
});
