import { fromByteArray, toByteArray } from 'base64-js';

import {
  ACCEL_BYTES_PER_SAMPLE,
  ACCEL_FRAME_HEADER_BYTES,
  ACCEL_MAX_SAMPLES_PER_FRAME,
  BAND_SAMPLE_RATE_HZ,
  STRETCH_SAMPLES_PER_NOTIFICATION,
  createMovement,
  type Movement,
  type MovementOptions,
  type PositionKey,
} from '@pattern';

import {
  BATTERY_FLAGS,
  CHAR_ACCEL,
  CHAR_BATTERY,
  CHAR_CAPACITOR,
  CHAR_INTERFACE,
  SERVICE,
} from '../../band-protocol';
import type {
  BleCharacteristic,
  BleDevice,
  BleSubscription,
  ConnectOptions,
  MonitorListener,
} from '../types';
import { systemClock, type MockClock } from './mock-clock';
import { NO_LINK_TROUBLE, seededRandom, seedOf, type MockLinkTrouble } from './mock-link';

/** Default ATT MTU before a connection asks for more. */
const DEFAULT_MTU = 23;
// Of an MTU, 3 bytes go to the ATT header.
const ATT_HEADER_BYTES = 3;

const BATTERY_FIRST_NOTIFICATION_MS = 1000;
const BATTERY_PERIOD_MS = 5000;
/** Battery drain and charge rates: slow enough to look real, fast enough to see in a session. */
const DRAIN_MS_PER_PERCENT = 120_000;
const CHARGE_MS_PER_PERCENT = 30_000;
/** A drained band gets plugged in at this charge. */
const PLUG_IN_PERCENT = 15;

export interface MockBattery {
  percent: number;
  /** External power present (flag INPUT). */
  input: boolean;
  /** Charging (flag CHARGING). */
  charging: boolean;
}

export interface MockBandOptions {
  name: string | null;
  id: string;
  clock?: MockClock;
  /** A band that is on the body and linked from the start (the development build's first two). */
  connected?: boolean;
  battery?: MockBattery;
  connectDelayMs?: number;
  discoverDelayMs?: number;
  /** Where the band is worn, which decides what the movement model makes it send. */
  wornAt?: PositionKey;
  /** The movement to perform after a start pulse; read at each pulse. */
  movement?: () => MovementOptions;
  /** Called after every change a person could see (link, vibration, battery). */
  onChange?: () => void;
  /** How badly the link treats the sensor notifications; read at each one. */
  linkTrouble?: () => MockLinkTrouble;
}

type StreamKind = 'stretch' | 'accel' | 'battery';

interface Monitor {
  kind: StreamKind;
  characteristicUuid: string;
  listener: MonitorListener;
  /** Index of the next sample to send. */
  next: number;
  timer: unknown;
  /** A notification the link holds back, and after how many later ones it follows them. */
  held: { value: string; after: number } | null;
}

/**
 * A band simulated without a radio. It advertises under its name until connected, answers the
 * band's characteristics with the bytes a real band sends (stretch bytes and accelerometer frames
 * from the shared movement model at 50 Hz, battery percent and flags that drift slowly), runs its
 * motor on the vibration commands and can drop its link. Each start pulse restarts the movement,
 * the way a person starts moving when the band buzzes.
 */
export class MockBand implements BleDevice {
  readonly id: string;
  readonly name: string | null;
  connected: boolean;
  discovered: boolean;
  vibrating = false;
  wornAt: PositionKey;
  /** Connected through `connect`, so its link can drop (the bands on the body from the start never do). */
  linkedByScan = false;

  private readonly clock: MockClock;
  private readonly bootTime: number;
  private readonly monitors = new Set<Monitor>();
  private readonly disconnectListeners = new Set<
    (error: Error | null, device: BleDevice) => void
  >();
  private readonly movementOptions: () => MovementOptions;
  private readonly onChange: () => void;
  private readonly connectDelayMs: number;
  private readonly discoverDelayMs: number;
  private linkMtu: number;
  private movement: Movement;
  private movementStart = 0;
  private accelSeq = 0;
  private battery: MockBattery;
  private batteryTime: number;
  private failure: Error | null = null;
  private readonly linkTrouble: () => MockLinkTrouble;
  private readonly random: () => number;

  constructor(options: MockBandOptions) {
    this.id = options.id;
    this.name = options.name;
    this.clock = options.clock ?? systemClock;
    this.connected = options.connected ?? false;
    this.discovered = this.connected;
    this.linkMtu = this.connected ? 48 : DEFAULT_MTU;
    this.wornAt = options.wornAt ?? 'chest';
    this.movementOptions = options.movement ?? (() => ({ kind: 'squat' }));
    this.onChange = options.onChange ?? (() => undefined);
    this.linkTrouble = options.linkTrouble ?? (() => NO_LINK_TROUBLE);
    this.random = seededRandom(seedOf(this.id));
    this.connectDelayMs = options.connectDelayMs ?? 150;
    this.discoverDelayMs = options.discoverDelayMs ?? 100;
    this.battery = { ...(options.battery ?? { percent: 80, input: false, charging: false }) };
    this.bootTime = this.clock.now();
    this.batteryTime = this.bootTime;
    // The wearer stands still until the first start pulse.
    this.movement = createMovement({ kind: 'squat', repetitions: 0, noise: 0 });
  }

  /** The ATT MTU of the link; it decides how many samples an accelerometer frame carries. */
  get mtu() {
    return this.linkMtu;
  }

  get advertising() {
    return !this.connected;
  }

  /** The next connect or discovery attempt fails with this error. */
  failNextConnect(error: Error) {
    this.failure = error;
  }

  connect(options: ConnectOptions): Promise<BleDevice> {
    return this.after(this.connectDelayMs, () => {
      if (!this.connected) {
        this.connected = true;
        this.linkedByScan = true;
        this.linkMtu = options.requestMTU;
        this.onChange();
      }
      return this;
    });
  }

  discoverAllServicesAndCharacteristics(): Promise<BleDevice> {
    return this.after(this.discoverDelayMs, () => {
      if (!this.connected) throw new Error(`Device ${this.id} is not connected`);
      this.discovered = true;
      return this;
    });
  }

  onDisconnected(listener: (error: Error | null, device: BleDevice) => void): BleSubscription {
    this.disconnectListeners.add(listener);
    return { remove: () => this.disconnectListeners.delete(listener) };
  }

  /** Ends the link: monitors receive an error, disconnection listeners fire, advertising resumes. */
  disconnect(error: Error | null = null) {
    if (!this.connected) return;
    this.connected = false;
    this.discovered = false;
    this.linkedByScan = false;
    this.vibrating = false;
    this.linkMtu = DEFAULT_MTU;
    const monitors = [...this.monitors];
    this.monitors.clear();
    for (const monitor of monitors) {
      this.clock.clearTimeout(monitor.timer);
      monitor.listener(new Error(`Device ${this.id} was disconnected`), null);
    }
    // Disconnection listeners stay until removed, as a stack keeps them for the device's id: a band
    // linked again calls the ones of its earlier links too.
    for (const listener of [...this.disconnectListeners]) listener(error, this);
    this.onChange();
  }

  monitorCharacteristicForService(
    serviceUuid: string,
    characteristicUuid: string,
    listener: MonitorListener,
  ): BleSubscription {
    const kind = streamKind(serviceUuid, characteristicUuid);
    if (!this.discovered || !kind) {
      const reason = !this.discovered
        ? `Device ${this.id} is not connected`
        : `Characteristic ${characteristicUuid} not found`;
      // Stacks report this asynchronously, through the listener.
      const timer = this.clock.setTimeout(() => listener(new Error(reason), null), 0);
      return { remove: () => this.clock.clearTimeout(timer) };
    }
    const monitor: Monitor = {
      kind,
      characteristicUuid,
      listener,
      next: this.sampleAt(this.clock.now()),
      timer: null,
      held: null,
    };
    this.monitors.add(monitor);
    if (kind === 'battery') {
      monitor.timer = this.clock.setTimeout(
        () => this.batteryTick(monitor),
        BATTERY_FIRST_NOTIFICATION_MS,
      );
    } else {
      this.schedule(monitor);
    }
    return {
      remove: () => {
        if (!this.monitors.delete(monitor)) return;
        this.clock.clearTimeout(monitor.timer);
        // As a phone's stack does: removing a monitor cancels its transaction, and the listener
        // hears of the cancellation, a moment later, as an error.
        this.clock.setTimeout(() => listener(cancellationError(), null), 0);
      },
    };
  }

  writeCharacteristicWithoutResponseForService(
    serviceUuid: string,
    characteristicUuid: string,
    valueBase64: string,
  ): Promise<unknown> {
    if (!this.connected) return Promise.reject(new Error(`Device ${this.id} is not connected`));
    if (serviceUuid !== SERVICE || characteristicUuid !== CHAR_INTERFACE) {
      return Promise.reject(new Error(`Characteristic ${characteristicUuid} is not writable`));
    }
    const command = toByteArray(valueBase64)[0];
    if (command === 0x01) {
      this.restartMovement();
      this.setVibrating(true);
    } else if (command === 0x00) {
      this.setVibrating(false);
    }
    return Promise.resolve(this.characteristic(CHAR_INTERFACE, valueBase64));
  }

  /**
   * Delivers one notification of the given bytes (base64), or of no value at all, to the monitors
   * of a characteristic: a garbled or empty notification, as links in trouble send.
   */
  sendRaw(characteristicUuid: string, valueBase64: string | null) {
    for (const monitor of this.monitorsOf(characteristicUuid)) {
      monitor.listener(null, this.characteristic(characteristicUuid, valueBase64));
    }
  }

  /** Reports a monitoring failure to the monitors of a characteristic; they stay subscribed. */
  failMonitors(characteristicUuid: string, error: Error) {
    for (const monitor of this.monitorsOf(characteristicUuid)) monitor.listener(error, null);
  }

  /** The battery as it stands now. */
  batteryNow(): MockBattery {
    this.advanceBattery(this.clock.now());
    return { ...this.battery };
  }

  /** Plugs the band into a charger or pulls it out. */
  setPowerInput(input: boolean) {
    this.advanceBattery(this.clock.now());
    this.battery.input = input;
    this.battery.charging = input && this.battery.percent < 100;
    this.onChange();
  }

  private monitorsOf(characteristicUuid: string) {
    return [...this.monitors].filter((m) => m.characteristicUuid === characteristicUuid);
  }

  private setVibrating(vibrating: boolean) {
    if (this.vibrating === vibrating) return;
    this.vibrating = vibrating;
    this.onChange();
  }

  private restartMovement() {
    this.movement = createMovement(this.movementOptions());
    this.movementStart = this.sampleAt(this.clock.now());
  }

  private sampleAt(time: number) {
    return Math.floor(((time - this.bootTime) * BAND_SAMPLE_RATE_HZ) / 1000);
  }

  private batchSize(kind: 'stretch' | 'accel') {
    if (kind === 'stretch') return STRETCH_SAMPLES_PER_NOTIFICATION;
    const payload = this.linkMtu - ATT_HEADER_BYTES - ACCEL_FRAME_HEADER_BYTES;
    const fits = Math.floor(payload / ACCEL_BYTES_PER_SAMPLE);
    return Math.max(1, Math.min(ACCEL_MAX_SAMPLES_PER_FRAME, fits));
  }

  // Sends every batch that is complete by now, then waits for the end of the next one. Sample
  // times come from the band's own clock, so late timers never lose or stretch samples.
  private schedule(monitor: Monitor) {
    const kind = monitor.kind as 'stretch' | 'accel';
    const batch = this.batchSize(kind);
    const due = this.sampleAt(this.clock.now());
    while (monitor.next + batch <= due && this.monitors.has(monitor)) {
      this.emit(monitor, monitor.next, batch);
      monitor.next += batch;
    }
    if (!this.monitors.has(monitor)) return;
    const nextTime = this.bootTime + ((monitor.next + batch) * 1000) / BAND_SAMPLE_RATE_HZ;
    monitor.timer = this.clock.setTimeout(
      () => this.schedule(monitor),
      Math.max(0, nextTime - this.clock.now()),
    );
  }

  private emit(monitor: Monitor, first: number, count: number) {
    const from = Math.max(0, first - this.movementStart);
    const bytes =
      monitor.kind === 'stretch'
        ? this.movement.stretch(this.wornAt, from, from + count)
        : this.movement.accelFrames(this.wornAt, from, from + count, this.accelSeq++)[0];
    this.overLink(monitor, fromByteArray(bytes));
  }

  // Delivers one sensor notification through a link with the trouble set: dropped, held back behind
  // later ones, or delivered twice.
  private overLink(monitor: Monitor, value: string) {
    const { drop, duplicate, delay } = this.linkTrouble();
    const roll = this.random() * 100;
    const deliver = (bytes: string) => {
      if (this.monitors.has(monitor)) {
        monitor.listener(null, this.characteristic(monitor.characteristicUuid, bytes));
      }
    };
    if (roll < drop) {
      // Lost on the air.
    } else if (roll < drop + delay && !monitor.held) {
      monitor.held = { value, after: 1 + Math.floor(this.random() * 3) };
      return;
    } else {
      deliver(value);
      const doubled = roll >= drop + delay && roll < drop + delay + duplicate;
      if (doubled) deliver(value);
    }
    if (monitor.held && --monitor.held.after === 0) {
      const { value: late } = monitor.held;
      monitor.held = null;
      deliver(late);
    }
  }

  private batteryTick(monitor: Monitor) {
    if (!this.monitors.has(monitor)) return;
    const { percent, input, charging } = this.batteryNow();
    const flags = (input ? BATTERY_FLAGS.INPUT : 0) | (charging ? BATTERY_FLAGS.CHARGING : 0);
    monitor.listener(
      null,
      this.characteristic(CHAR_BATTERY, fromByteArray(Uint8Array.of(percent, flags))),
    );
    if (this.monitors.has(monitor)) {
      monitor.timer = this.clock.setTimeout(() => this.batteryTick(monitor), BATTERY_PERIOD_MS);
    }
  }

  private advanceBattery(now: number) {
    const battery = this.battery;
    let elapsed = now - this.batteryTime;
    const before = `${battery.percent}/${battery.input}/${battery.charging}`;
    while (elapsed > 0) {
      const step = battery.charging ? CHARGE_MS_PER_PERCENT : DRAIN_MS_PER_PERCENT;
      if (elapsed < step) break;
      elapsed -= step;
      this.batteryTime += step;
      if (battery.charging) {
        battery.percent = Math.min(100, battery.percent + 1);
        // A full band stops charging but stays on the charger.
        if (battery.percent === 100 && battery.input) battery.charging = false;
      } else if (!battery.input) {
        battery.percent = Math.max(0, battery.percent - 1);
        if (battery.percent <= PLUG_IN_PERCENT) {
          battery.input = true;
          battery.charging = true;
        }
      } else {
        // Full on the charger: nothing changes.
        this.batteryTime = now;
        break;
      }
    }
    if (`${battery.percent}/${battery.input}/${battery.charging}` !== before) this.onChange();
  }

  private characteristic(uuid: string, value: string | null): BleCharacteristic {
    return { value, deviceID: this.id, uuid, serviceUUID: SERVICE };
  }

  private after<T>(ms: number, step: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.clock.setTimeout(() => {
        const failure = this.failure;
        this.failure = null;
        try {
          if (failure) throw failure;
          resolve(step());
        } catch (error) {
          reject(error);
        }
      }, ms);
    });
  }
}

/** What a monitor's listener receives once its subscription is removed. */
export const MONITOR_CANCELLED_MESSAGE = 'Operation was cancelled';

function cancellationError() {
  return Object.assign(new Error(MONITOR_CANCELLED_MESSAGE), { errorCode: 2 });
}

function streamKind(serviceUuid: string, characteristicUuid: string): StreamKind | null {
  if (serviceUuid !== SERVICE) return null;
  if (characteristicUuid === CHAR_CAPACITOR) return 'stretch';
  if (characteristicUuid === CHAR_ACCEL) return 'accel';
  if (characteristicUuid === CHAR_BATTERY) return 'battery';
  return null;
}
