/*
 * Checks how a platform central and a mock radio act as one: which adapter state they report
 * together, when a listener hears of a change, and which of them a scan reaches. Both sides are
 * fakes whose state the test moves by hand and whose recorded scans, stops and listeners it reads
 * back.
 */
import { withMockRadio } from './central';
import type { AdapterState, BleCentral, ScanListener } from './types';

/** A central whose adapter state the test sets, recording its scans and subscriptions. */
function fakeCentral(initial: AdapterState) {
  let state = initial;
  const listeners = new Set<(state: AdapterState) => void>();
  const scans: ScanListener[] = [];
  let stops = 0;
  const central: BleCentral = {
    onStateChange(listener) {
      listeners.add(listener);
      // The combined central relies on this immediate report: it learns both states while
      // subscribing, before it first calls its own listener.
      listener(state);
      return { remove: () => listeners.delete(listener) };
    },
    startDeviceScan: (listener) => void scans.push(listener),
    stopDeviceScan: () => void stops++,
  };
  return {
    central,
    scans,
    // A function, because a plain `stops` member would keep the 0 it was given when the object was
    // made.
    stops: () => stops,
    listeners,
    set(next: AdapterState) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

describe('the platform central with the mock radio beside it', () => {
  // PoweredOn wins from either side. Otherwise the radio's state counts and the platform's is
  // ignored, so Unsupported with Unknown gives Unknown.
  it.each<[AdapterState, AdapterState, AdapterState]>([
    ['PoweredOff', 'PoweredOn', 'PoweredOn'],
    ['PoweredOn', 'Unknown', 'PoweredOn'],
    ['Unsupported', 'Unknown', 'Unknown'],
    ['Unauthorized', 'PoweredOff', 'PoweredOff'],
  ])('platform %s and radio %s count as %s', (platformState, radioState, expected) => {
    const combined = withMockRadio(
      fakeCentral(platformState).central,
      fakeCentral(radioState).central,
    );
    const states: AdapterState[] = [];
    combined.onStateChange((state) => states.push(state));
    // A single entry, although both sides reported during subscription.
    expect(states).toEqual([expected]);
  });

  it('reports each change of the combined state once, and lets go of both on remove', () => {
    const platform = fakeCentral('PoweredOff');
    const radio = fakeCentral('Unknown');
    const states: AdapterState[] = [];
    const subscription = withMockRadio(platform.central, radio.central).onStateChange((state) =>
      states.push(state),
    );

    // The radio going on turns Unknown into PoweredOn. The platform going on and off again changes
    // nothing, as the radio is still on; the radio going off then gives PoweredOff. Four steps add
    // two reports to the first one.
    radio.set('PoweredOn');
    platform.set('PoweredOn');
    platform.set('PoweredOff');
    radio.set('PoweredOff');
    expect(states).toEqual(['Unknown', 'PoweredOn', 'PoweredOff']);

    subscription.remove();
    expect([platform.listeners.size, radio.listeners.size]).toEqual([0, 0]);
  });

  it('scans the platform only while its adapter is on', () => {
    const platform = fakeCentral('PoweredOff');
    const radio = fakeCentral('PoweredOn');
    const combined = withMockRadio(platform.central, radio.central);
    // The combined central learns the platform's state through a subscription alone. Without this
    // one it would stay Unknown, and the platform would not be scanned even when on.
    combined.onStateChange(() => {});
    const listener: ScanListener = () => {};

    combined.startDeviceScan(listener);
    combined.stopDeviceScan();
    // The stop is withheld along with the start: it is passed to the platform only if the scan was
    // started there.
    expect([platform.scans.length, platform.stops()]).toEqual([0, 0]);
    expect([radio.scans, radio.stops()]).toEqual([[listener], 1]);

    platform.set('PoweredOn');
    combined.startDeviceScan(listener);
    combined.stopDeviceScan();
    expect([platform.scans, platform.stops()]).toEqual([[listener], 1]);
    expect(radio.stops()).toBe(2);
  });
});
