import { positionSeriesNames, splitAccelFrame, type AccelFrame, type Pattern } from '@pattern';

import type { BandSet } from '@/backend/bands';

import { CHAR_ACCEL, CHAR_CAPACITOR, vibrateOnce, type BandMeta } from './band-protocol';
import type { BleDevice, BleSubscription, MonitorListener } from './ble/types';
import {
  addFrameCounts,
  emptyFrameCounts,
  frameCountsLine,
  FrameSequencer,
} from './frame-sequencer';
import { GrowableSeries } from './growable-series';
import { monitorNotifications, notificationListener } from './notifications';
import { RepeatedNotifications, stretchCountsLine } from './repeated-notifications';

/** Ends its capture and returns the Pattern; called once per capture. */
export type StopRecord = () => Pattern;

/**
 * A notification listener for one band and sensor, labelled with its base series name (`chest_cap`,
 * `chest_accel`). Failures are logged and never end the capture: the other bands go on.
 */
export function createListener(
  baseName: string,
  onBytes: (bytes: Uint8Array) => void,
): MonitorListener {
  return notificationListener(
    { failed: [baseName, 'Monitoring failed'], missing: ['Missing value'] },
    onBytes,
  );
}

/**
 * Starts a capture on every band that has a position (and, with `requiredBands`, a required one):
 * each vibrates once and streams its stretch and accelerometer notifications into four series.
 * Stretch notifications carry no counter and are appended as they come, less those the link
 * repeated byte for byte; accelerometer frames go through a `FrameSequencer`, so duplicates are
 * dropped, late frames put back in place and lost ones skipped.
 */
export function record(
  devices: readonly BleDevice[],
  metaMap: Readonly<Record<string, BandMeta | undefined>>,
  requiredBands?: BandSet | null,
): StopRecord {
  const series = new Map<string, GrowableSeries>();
  const participants: BleDevice[] = [];
  const subscriptions: BleSubscription[] = [];
  const sequencers: FrameSequencer<AccelFrame>[] = [];
  const stretchRepeats: RepeatedNotifications[] = [];
  console.log('Recording pattern started');

  for (const device of devices) {
    const position = metaMap[device.id]?.position;
    if (!position) continue;
    if (requiredBands && !requiredBands[position]) continue;

    vibrateOnce(device);
    participants.push(device);
    const [capName, xName, yName, zName] = positionSeriesNames(position);

    const cap = new GrowableSeries('stretch');
    series.set(capName, cap);
    const repeats = new RepeatedNotifications();
    stretchRepeats.push(repeats);
    subscriptions.push(
      monitorNotifications(
        device,
        CHAR_CAPACITOR,
        createListener(capName, (bytes) => {
          if (!repeats.isRepeat(bytes)) cap.append(bytes);
        }),
      ),
    );

    const x = new GrowableSeries('accel');
    const y = new GrowableSeries('accel');
    const z = new GrowableSeries('accel');
    series.set(xName, x);
    series.set(yName, y);
    series.set(zName, z);
    // The three axes of a frame go on together, in the order of the frames' counter.
    const frames = new FrameSequencer<AccelFrame>((frame) => {
      x.append(frame.x);
      y.append(frame.y);
      z.append(frame.z);
    });
    sequencers.push(frames);
    subscriptions.push(
      monitorNotifications(
        device,
        CHAR_ACCEL,
        createListener(`${position}_accel`, (bytes) => {
          const frame = splitAccelFrame(bytes);
          if (frame.seq !== null) frames.push(frame.seq, frame);
        }),
      ),
    );
  }

  return () => {
    for (const subscription of subscriptions) subscription.remove();
    const counts = emptyFrameCounts();
    for (const frames of sequencers) {
      frames.drain();
      addFrameCounts(counts, frames.counts);
    }
    for (const device of participants) vibrateOnce(device);
    console.log('Recording pattern stopped');
    // What the link did to the notifications, so trouble on it can be seen.
    if (participants.length > 0) {
      console.log(frameCountsLine(counts));
      const received = stretchRepeats.reduce((sum, r) => sum + r.received, 0);
      const repeated = stretchRepeats.reduce((sum, r) => sum + r.repeated, 0);
      console.log(stretchCountsLine(received, repeated));
    }
    const pattern: Pattern = {};
    for (const [name, samples] of series) pattern[name] = samples.toHex();
    return pattern;
  };
}
