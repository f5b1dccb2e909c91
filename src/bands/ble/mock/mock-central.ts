import { createStore } from 'zustand/vanilla';

import type { MovementOptions, PositionKey } from '@pattern';

import { DEVICE_NAME_PREFIX, type BandMeta } from '../../band-protocol';
import type { AdapterState, BleCentral, BleSubscription, ScanListener } from '../types';
import { MockBand, type MockBattery } from './mock-band';
import { systemClock, type MockClock } from './mock-clock';
import { mockLink } from './mock-link';
import { mockMovement } from './mock-movement';

/** How often a scan reports each advertising device again. */
export const MOCK_ADVERTISING_INTERVAL_MS = 250;

export interface MockDeviceSpec {
  name: string | null;
  id?: string;
  /** Service UUIDs in its advertisement; the bands advertise only their name. */
  services?: string[];
  battery?: MockBattery;
  connectDelayMs?: number;
}

/** What a scan asks for, in the terms of the phone's stack. */
export interface MockScanFilter {
  /** Only devices that advertise one of these services; null or empty for every device. */
  serviceUuids?: readonly string[] | null;
  /** False reports each device once per scan; otherwise at every advertisement. */
  allowDuplicates?: boolean;
}

export interface MockWorldOptions {
  /** Bands on the body and linked from the start, without passing through a scan. */
  worn?: MockDeviceSpec[];
  /** Devices in range that advertise until something connects them. */
  advertising?: MockDeviceSpec[];
  clock?: MockClock;
  adapterState?: AdapterState;
}

/** What the overlay shows of one mock band. */
export interface MockBandView {
  id: string;
  name: string | null;
  connected: boolean;
  vibrating: boolean;
  /** Can drop its link: connected through a scan. */
  canDisconnect: boolean;
  wornAt: PositionKey;
  battery: MockBattery;
}

const battery = (percent: number, input = false, charging = false): MockBattery => ({
  percent,
  input,
  charging,
});

/** The development world: two bands on the body, six more to find, and two strangers. */
export const DEFAULT_MOCK_WORLD: Required<Pick<MockWorldOptions, 'worn' | 'advertising'>> = {
  worn: [
    { name: 'FX-00001', battery: battery(87) },
    { name: 'FX-00002', battery: battery(64, true, true) },
  ],
  advertising: [
    { name: 'FX-00003', battery: battery(100, true) },
    { name: 'FX-00004', battery: battery(42, false, true), connectDelayMs: 400 },
    { name: 'FX-00005', battery: battery(23) },
    { name: 'FX-00006', battery: battery(71) },
    { name: 'FX-00007', battery: battery(95) },
    { name: 'FX-00008', battery: battery(58) },
    { name: 'Headphones FX-1', id: 'mock-headphones' },
    { name: null, id: 'mock-unnamed' },
  ],
};

const idOf = (spec: MockDeviceSpec) => spec.id ?? (spec.name ?? 'mock-device').toLowerCase();

/**
 * A simulated radio with mock bands in range: adapter state, scanning and the bands themselves.
 * The overlay and the development panel drive it through the controls below.
 */
export class MockCentral implements BleCentral {
  /** What the overlay draws; refreshed on every visible change. */
  readonly world = createStore<{ bands: MockBandView[]; adapterState: AdapterState }>()(() => ({
    bands: [],
    adapterState: 'PoweredOn',
  }));

  private bands: MockBand[] = [];
  private wornFromStart: MockBand[] = [];
  private clock: MockClock = systemClock;
  private state: AdapterState = 'PoweredOn';
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  private scanListener: ScanListener | null = null;
  private scanFilter: MockScanFilter = {};
  private readonly reported = new Set<MockBand>();
  private readonly services = new Map<MockBand, readonly string[]>();
  private scanTimer: unknown = null;
  private seed = 1;
  private refreshing = false;

  constructor(options: MockWorldOptions = DEFAULT_MOCK_WORLD) {
    this.reset(options);
  }

  /** Replaces the world: new bands, no scan, the given adapter state. Listeners stay. */
  reset(options: MockWorldOptions = DEFAULT_MOCK_WORLD) {
    this.stopDeviceScan();
    for (const band of this.bands) band.disconnect();
    this.clock = options.clock ?? systemClock;
    this.bands = [];
    this.services.clear();
    this.seed = 1;
    this.wornFromStart = (options.worn ?? []).map((spec) => this.createBand(spec, true));
    for (const spec of options.advertising ?? []) this.createBand(spec, false);
    this.setAdapterState(options.adapterState ?? 'PoweredOn');
    this.refresh();
  }

  /** The bands that are on the body and linked when the app starts. */
  get startingBands(): readonly MockBand[] {
    return this.wornFromStart;
  }

  get allBands(): readonly MockBand[] {
    return this.bands;
  }

  band(id: string): MockBand | undefined {
    return this.bands.find((band) => band.id === id);
  }

  /** Brings a further device into range. */
  advertise(spec: MockDeviceSpec): MockBand {
    const band = this.createBand(spec, false);
    this.refresh();
    return band;
  }

  /** Puts each mock band where the app says it is worn, so it moves like that body part. */
  wearAt(metaMap: Readonly<Record<string, BandMeta | undefined>>) {
    let changed = false;
    for (const band of this.bands) {
      const position = metaMap[band.id]?.position;
      if (position && band.wornAt !== position) {
        band.wornAt = position;
        changed = true;
      }
    }
    if (changed) this.refresh();
  }

  setAdapterState(state: AdapterState) {
    if (state !== 'PoweredOn') this.pauseScan();
    const changed = state !== this.state;
    this.state = state;
    if (state === 'PoweredOn' && this.scanListener) this.scheduleScan();
    if (changed) {
      for (const listener of [...this.stateListeners]) listener(state);
      this.refresh();
    }
  }

  /** Makes the running scan report a failure, as a stack does when scanning breaks down. */
  failScan(error: Error) {
    this.scanListener?.(error, null);
  }

  onStateChange(listener: (state: AdapterState) => void): BleSubscription {
    this.stateListeners.add(listener);
    listener(this.state);
    return { remove: () => this.stateListeners.delete(listener) };
  }

  /** The adapter's state now. */
  get adapterState(): AdapterState {
    return this.state;
  }

  startDeviceScan(listener: ScanListener, filter: MockScanFilter = {}) {
    this.stopDeviceScan();
    if (this.state !== 'PoweredOn') {
      this.clock.setTimeout(() => listener(new Error('BluetoothLE is powered off'), null), 0);
      return;
    }
    this.scanListener = listener;
    this.scanFilter = filter;
    this.reported.clear();
    this.scheduleScan();
  }

  stopDeviceScan() {
    this.scanListener = null;
    this.pauseScan();
  }

  get scanning() {
    return this.scanListener !== null;
  }

  private pauseScan() {
    if (this.scanTimer !== null) this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  private scheduleScan() {
    this.pauseScan();
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanTimer = null;
      const listener = this.scanListener;
      if (!listener || this.state !== 'PoweredOn') return;
      for (const band of this.bands.filter((b) => b.advertising && this.matchesScan(b))) {
        if (this.scanListener !== listener) return;
        this.reported.add(band);
        listener(null, band);
      }
      if (this.scanListener === listener) this.scheduleScan();
    }, MOCK_ADVERTISING_INTERVAL_MS);
  }

  private matchesScan(band: MockBand) {
    const { serviceUuids, allowDuplicates } = this.scanFilter;
    if (allowDuplicates === false && this.reported.has(band)) return false;
    if (!serviceUuids?.length) return true;
    const advertised = this.services.get(band) ?? [];
    return serviceUuids.some((uuid) => advertised.includes(uuid));
  }

  private createBand(spec: MockDeviceSpec, worn: boolean): MockBand {
    const band = new MockBand({
      id: idOf(spec),
      name: spec.name,
      clock: this.clock,
      connected: worn,
      battery: spec.battery,
      connectDelayMs: spec.connectDelayMs,
      movement: () => this.nextMovement(),
      linkTrouble: () => mockLink.getState(),
      onChange: () => this.refresh(),
    });
    this.bands.push(band);
    if (spec.services) this.services.set(band, spec.services);
    return band;
  }

  private nextMovement(): MovementOptions {
    const { kind, tempo, range, repetitions, noise, seed } = mockMovement.getState();
    // Unless a seed is set, a fresh one per start: two recordings of one movement differ the way
    // two attempts do.
    return { kind, tempo, range, repetitions, noise, seed: seed || this.seed++ };
  }

  private refresh() {
    // Reading a battery can advance it, which asks for a refresh: the outer pass covers that.
    if (this.refreshing) return;
    this.refreshing = true;
    const bands = this.bands
      .filter((band) => band.name?.startsWith(DEVICE_NAME_PREFIX))
      .map<MockBandView>((band) => ({
        id: band.id,
        name: band.name,
        connected: band.connected,
        vibrating: band.vibrating,
        canDisconnect: band.linkedByScan,
        wornAt: band.wornAt,
        battery: band.batteryNow(),
      }));
    this.refreshing = false;
    this.world.setState({ bands, adapterState: this.state });
  }
}
