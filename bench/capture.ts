/**
 * Capture throughput: eight mock bands notifying at their full rate (50 Hz, stretch in tens and
 * accelerometer frames of seven) for ten minutes of simulated time, into the app's capture over a
 * clean link and over a troubled one (5 % of notifications dropped, 5 % doubled, 5 % delayed
 * behind one to three later ones), and, in the same run, into a naive capture that concatenates a
 * hex string per sample.
 *
 * Prints the samples received against the samples the bands sent, the time the listener spends
 * per notification, and the time of stopRecord (the hex encoding); for the troubled link, what
 * became of the accelerometer frames and how many stretch notifications it repeated.
 *
 * The last column is "equal" when every sample sent was received, else received minus sent.
 *
 * Run: npx tsx bench/capture.ts [minutes]
 */
import { performance } from 'node:perf_hooks';

import { toByteArray } from 'base64-js';

import {
  ACCEL_HEX_WIDTH,
  POSITION_KEYS,
  STRETCH_HEX_WIDTH,
  positionSeriesNames,
  splitAccelFrame,
  type Pattern,
} from '../functions/dbs/src/pattern';
import { CHAR_ACCEL, CHAR_CAPACITOR, SERVICE, type BandMeta } from '../src/bands/band-protocol';
import type { BleDevice, MonitorListener } from '../src/bands/ble/types';
import { MockBand } from '../src/bands/ble/mock/mock-band';
import type { MockLinkTrouble } from '../src/bands/ble/mock/mock-link';
import type { MockClock } from '../src/bands/ble/mock/mock-clock';
import { createListener, record } from '../src/bands/capture';
import { GrowableSeries } from '../src/bands/growable-series';
import { monitorNotifications } from '../src/bands/notifications';

const MINUTES = Number(process.argv[2] ?? 10);

/** Simulated time: timers run in time order as the clock is advanced, none in real time. */
class ManualClock implements MockClock {
  private time = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; callback: () => void }>();

  now() {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number) {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown) {
    this.timers.delete(handle as number);
  }

  advanceTo(end: number) {
    for (;;) {
      let nextId = -1;
      let nextAt = Infinity;
      for (const [id, timer] of this.timers) {
        if (timer.at < nextAt || (timer.at === nextAt && id < nextId)) {
          nextAt = timer.at;
          nextId = id;
        }
      }
      if (nextId < 0 || nextAt > end) break;
      const timer = this.timers.get(nextId)!;
      this.timers.delete(nextId);
      this.time = nextAt;
      timer.callback();
    }
    this.time = end;
  }
}

interface Tally {
  sent: number;
  notifications: number;
  listenerMs: number[];
}

/** The band's handle with every notification's samples counted and its listener timed. */
function instrument(band: MockBand, tally: Tally): BleDevice {
  return {
    id: band.id,
    name: band.name,
    connect: (options) => band.connect(options),
    discoverAllServicesAndCharacteristics: () => band.discoverAllServicesAndCharacteristics(),
    onDisconnected: (listener) => band.onDisconnected(listener),
    writeCharacteristicWithoutResponseForService: (service, characteristic, value) =>
      band.writeCharacteristicWithoutResponseForService(service, characteristic, value),
    monitorCharacteristicForService: (service, characteristic, listener) =>
      band.monitorCharacteristicForService(service, characteristic, (error, value) => {
        if (value?.value) {
          const bytes = toByteArray(value.value);
          tally.sent += characteristic === CHAR_ACCEL ? bytes[2] * 3 : bytes.length;
        }
        const start = performance.now();
        listener(error, value);
        tally.listenerMs.push(performance.now() - start);
        tally.notifications++;
      }),
  };
}

const CLEAN: MockLinkTrouble = { drop: 0, duplicate: 0, delay: 0 };
const TROUBLED: MockLinkTrouble = { drop: 5, duplicate: 5, delay: 5 };

function createBands(clock: ManualClock, trouble: MockLinkTrouble) {
  const durationMinutes = MINUTES + 1;
  return POSITION_KEYS.map(
    (position, i) =>
      new MockBand({
        id: `bench-${i}`,
        name: `FX-${String(i + 1).padStart(5, '0')}`,
        clock,
        connected: true,
        wornAt: position,
        // Twenty squats a minute for longer than the capture lasts.
        movement: () => ({ kind: 'squat', tempo: 20, repetitions: durationMinutes * 20, seed: i }),
        linkTrouble: () => trouble,
      }),
  );
}

/** A capture that appends each sample's hex digits to a string as it arrives. */
function naiveRecord(devices: BleDevice[], metaMap: Record<string, BandMeta>) {
  const series: Record<string, string> = {};
  const subscriptions = devices.map((device) => {
    const position = metaMap[device.id].position!;
    const cap = `${position}_cap`;
    series[cap] = '';
    for (const axis of ['x', 'y', 'z']) series[`${position}_accel_${axis}`] = '';
    const onStretch: MonitorListener = (_error, characteristic) => {
      if (!characteristic?.value) return;
      for (const sample of toByteArray(characteristic.value)) {
        series[cap] += sample.toString(16).padStart(2, '0');
      }
    };
    const onAccel: MonitorListener = (_error, characteristic) => {
      if (!characteristic?.value) return;
      const frame = splitAccelFrame(toByteArray(characteristic.value));
      for (const axis of ['x', 'y', 'z'] as const) {
        const name = `${position}_accel_${axis}`;
        for (const sample of frame[axis]) {
          series[name] += (sample & 0xffff).toString(16).padStart(4, '0');
        }
      }
    };
    return [
      device.monitorCharacteristicForService(SERVICE, CHAR_CAPACITOR, onStretch),
      device.monitorCharacteristicForService(SERVICE, CHAR_ACCEL, onAccel),
    ];
  });
  return (): Pattern => {
    for (const pair of subscriptions) for (const subscription of pair) subscription.remove();
    return series;
  };
}

/** The capture as it was before frames were sequenced: every frame appended as it arrives. */
function arrivalOrderRecord(devices: BleDevice[], metaMap: Record<string, BandMeta>) {
  const series = new Map<string, GrowableSeries>();
  const subscriptions = devices.flatMap((device) => {
    const [capName, xName, yName, zName] = positionSeriesNames(metaMap[device.id].position!);
    const [cap, x, y, z] = ['stretch', 'accel', 'accel', 'accel'].map(
      (kind) => new GrowableSeries(kind as 'stretch' | 'accel'),
    );
    series.set(capName, cap).set(xName, x).set(yName, y).set(zName, z);
    return [
      monitorNotifications(
        device,
        CHAR_CAPACITOR,
        createListener(capName, (b) => cap.append(b)),
      ),
      monitorNotifications(
        device,
        CHAR_ACCEL,
        createListener(xName, (bytes) => {
          const frame = splitAccelFrame(bytes);
          x.append(frame.x);
          y.append(frame.y);
          z.append(frame.z);
        }),
      ),
    ];
  });
  return (): Pattern => {
    for (const subscription of subscriptions) subscription.remove();
    return Object.fromEntries([...series].map(([name, samples]) => [name, samples.toHex()]));
  };
}

function samplesIn(pattern: Pattern) {
  let count = 0;
  for (const [name, hex] of Object.entries(pattern)) {
    count += hex.length / (name.endsWith('_cap') ? STRETCH_HEX_WIDTH : ACCEL_HEX_WIDTH);
  }
  return count;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

type Capture = (devices: BleDevice[], metaMap: Record<string, BandMeta>) => () => Pattern;

const log = console.log;
/** The capture's frame counts and stretch counts lines of the last run. */
let countsLine = '';
let stretchLine = '';

function run(capture: Capture, minutes: number, trouble = CLEAN) {
  const clock = new ManualClock();
  const tally: Tally = { sent: 0, notifications: 0, listenerMs: [] };
  const bands = createBands(clock, trouble);
  const devices = bands.map((band) => instrument(band, tally));
  const metaMap = Object.fromEntries(bands.map((band) => [band.id, { position: band.wornAt }]));
  const stopRecord = capture(devices, metaMap);
  clock.advanceTo(minutes * 60_000);
  const stopStart = performance.now();
  const pattern = stopRecord();
  const stopMs = performance.now() - stopStart;
  return { tally, received: samplesIn(pattern), stopMs, counts: countsLine, stretch: stretchLine };
}

// The capture's own lines are kept out of the table; its counts line is kept for the report.
console.log = (line: unknown) => {
  if (typeof line !== 'string') return;
  if (line.startsWith('frames:')) countsLine = line;
  if (line.startsWith('stretch notifications:')) stretchLine = line;
};
const appCapture: Capture = (devices, metaMap) => record(devices, metaMap);
run(appCapture, 1);
run(appCapture, 1, TROUBLED);
run(arrivalOrderRecord, 1);
run(naiveRecord, 1);
const app = run(appCapture, MINUTES);
const troubled = run(appCapture, MINUTES, TROUBLED);
const before = run(arrivalOrderRecord, MINUTES);
const beforeTroubled = run(arrivalOrderRecord, MINUTES, TROUBLED);
const naive = run(naiveRecord, MINUTES);
console.log = log;
// The link changes what arrives, not what the bands send.
troubled.tally.sent = app.tally.sent;
beforeTroubled.tally.sent = app.tally.sent;

const row = (label: string, r: ReturnType<typeof run>) => {
  const total = r.tally.listenerMs.reduce((a, b) => a + b, 0);
  log(
    [
      label.padEnd(22),
      `${r.tally.sent}`.padStart(9),
      `${r.received}`.padStart(9),
      `${r.tally.notifications}`.padStart(8),
      (quantile(r.tally.listenerMs, 0.5) * 1000).toFixed(1).padStart(8),
      (quantile(r.tally.listenerMs, 0.99) * 1000).toFixed(1).padStart(8),
      total.toFixed(0).padStart(8),
      r.stopMs.toFixed(1).padStart(9),
      r.tally.sent === r.received ? '  equal' : `  ${r.received - r.tally.sent}`,
    ].join(' '),
  );
};

log(`Eight mock bands at 50 Hz for ${MINUTES} simulated minutes`);
log(
  `${'capture'.padEnd(22)} ${'sent'.padStart(9)} ${'received'.padStart(9)} ${'notifs'.padStart(8)} ` +
    `${'p50 µs'.padStart(8)} ${'p99 µs'.padStart(8)} ${'sum ms'.padStart(8)} ${'stop ms'.padStart(9)}`,
);
row('sequenced, clean link', app);
row('sequenced, 5/5/5 % link', troubled);
row('arrival order, clean', before);
row('arrival order, 5/5/5 %', beforeTroubled);
row('naive string concat', naive);
const appTotal = app.tally.listenerMs.reduce((a, b) => a + b, 0) + app.stopMs;
const naiveTotal = naive.tally.listenerMs.reduce((a, b) => a + b, 0) + naive.stopMs;
log(`listener + stop, naive / app: ${(naiveTotal / appTotal).toFixed(2)}`);
const median = (r: ReturnType<typeof run>) => quantile(r.tally.listenerMs, 0.5);
log(`p50 per notification, troubled / clean link: ${(median(troubled) / median(app)).toFixed(2)}`);
log(
  `p50 per notification, sequenced / arrival order: ${(median(app) / median(before)).toFixed(2)}`,
);
const framesSent = app.counts.match(/^frames: (\d+)/)?.[1];
log(`accelerometer frames sent: ${framesSent}; over the troubled link: ${troubled.counts}`);
log(`over the troubled link, ${troubled.stretch}`);
process.exit(0);
