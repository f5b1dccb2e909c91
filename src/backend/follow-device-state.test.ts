/*
 * Drives the listeners that connect the query cache to the device and reads the outcome from the
 * cache's own online and focus managers. Those managers are shared by the whole module, so each
 * step starts from the state the step before left behind.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { followDeviceState, isOnline } from './follow-device-state';

describe('isOnline', () => {
  it.each([
    [true, true, true],
    [true, null, true],
    [true, false, false],
    [false, null, false],
    [null, null, false],
  ])('connected %s, internet reachable %s → %s', (isConnected, isInternetReachable, expected) => {
    expect(isOnline({ isConnected, isInternetReachable })).toBe(expected);
  });
});

describe('followDeviceState', () => {
  it('moves the cache online and offline with the network, and focus with the app state', () => {
    let appStateListener: ((status: AppStateStatus) => void) | undefined;
    // The spy has to be in place before `followDeviceState` runs, because the focus manager calls
    // its setup function at once and the listener is caught there.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener;
      return { remove: jest.fn() } as never;
    });

    followDeviceState();

    // The latest registration is the one just made; calling its listener stands for a network
    // change.
    const netListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    const network = (state: Partial<NetInfoState>) => netListener?.(state as NetInfoState);

    network({ isConnected: false, isInternetReachable: null });
    expect(onlineManager.isOnline()).toBe(false);
    network({ isConnected: true, isInternetReachable: null });
    expect(onlineManager.isOnline()).toBe(true);

    appStateListener?.('background');
    expect(focusManager.isFocused()).toBe(false);
    appStateListener?.('active');
    expect(focusManager.isFocused()).toBe(true);
    appStateListener?.('inactive');
    expect(focusManager.isFocused()).toBe(false);
  });
});
