/*
 * Checks `record` from the start pulse to the returned Pattern, with simulated bands in place of
 * hardware and fake timers in place of time. Data reaches a recording in two ways: moving the
 * timers on lets the bands perform their movement, while `sendRaw` injects chosen notifications
 * without any time passing. `stop` then yields hex text per position and sensor, which the tests
 * compare with the generated movement or with values worked out by hand. The console spy is part
 * of the checks, because duplicate, late and lost counts appear only in the log.
 */
import { fromByteArray } from 'base64-js';

import { createMovement, decodeAccelHex, decodeStretchHex, encodeAccelFrame } from '@pattern';

import { linkMockBand } from '@/test-utils/link-mock-band';

import { CHAR_ACCEL, CHAR_CAPACITOR, VIBRATION_PULSE_MS, type BandMeta } from './band-protocol';
import { mockLink, MockCentral, mockMovement, type MockBand } from './ble/mock';
import { record } from './capture';

/**
 * Notification values travel as base64 text, so raw bytes are encoded here; `Uint8Array.from`
 * keeps the low eight bits of each number.
 */
const b64 = (bytes: number[] | Uint8Array) => fromByteArray(Uint8Array.from(bytes));

let radio: MockCentral;
let bands: MockBand[];
let log: jest.SpyInstance;

// A new central per test restarts the count of fresh seeds at 1, which the tests comparing against
// `seed: 1` rely on.
beforeEach(() => {
  jest.useFakeTimers();
  radio = new MockCentral({
    worn: [{ name: 'FX-00001' }, { name: 'FX-00002' }, { name: 'FX-00003' }],
  });
  bands = [...radio.startingBands];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The link and movement stores are module-level and outlive the central, so a drop rate or seed
// set in one test would otherwise carry over into the next.
afterEach(() => {
  mockLink.getState().reset();
  mockMovement.getState().reset();
  log.mockRestore();
  jest.useRealTimers();
});

/**
 * Positions go to bands by index and a missing one becomes null: `metaFor('chest')` leaves the
 * second and third band without a position. It reads `bands` when called, so call it inside a
 * test, after the setup has run.
 */
const metaFor = (...positions: BandMeta['position'][]): Record<string, BandMeta> =>
  Object.fromEntries(bands.map((band, i) => [band.id, { position: positions[i] ?? null }]));

describe('record', () => {
  it('with requiredBands, vibrates and records only the required bands', () => {
    const metaMap = metaFor('chest', 'waist');
    // The map given to `record` only names the series; the simulated band must be told separately
    // where it is worn, or its movement would not have to match the chest movement expected below.
    radio.wearAt(metaMap);
    const stop = record(bands, metaMap, { chest: true });
    // The waist band has a position but is not required, so it stays still.
    expect(bands.map((b) => b.vibrating)).toEqual([true, false, false]);
    jest.advanceTimersByTime(VIBRATION_PULSE_MS);
    expect(bands.map((b) => b.vibrating)).toEqual([false, false, false]);

    jest.advanceTimersByTime(1000 - VIBRATION_PULSE_MS);
    const pattern = stop();
    // Stopping sends a second pulse, again to the recorded band alone.
    expect(bands.map((b) => b.vibrating)).toEqual([true, false, false]);
    expect(Object.keys(pattern)).toEqual([
      'chest_cap',
      'chest_accel_x',
      'chest_accel_y',
      'chest_accel_z',
    ]);

    // One second at 50 Hz: five stretch notifications of 10 and seven full frames of 7 samples,
    // exactly the movement the band performed from its start pulse (the first seed).
    const movement = createMovement({
      kind: 'squat',
      tempo: 20,
      range: 1,
      repetitions: 4,
      seed: 1,
    });
    expect(Array.from(decodeStretchHex(pattern.chest_cap))).toEqual(
      Array.from(movement.stretch('chest', 0, 50)),
    );
    // At 50 Hz a second holds 50 samples, but seven frames carry only 7 × 7 = 49; the last sample
    // is still waiting for its frame to fill.
    expect(Array.from(decodeAccelHex(pattern.chest_accel_y))).toEqual(
      Array.from(movement.accel('chest', 0, 49).y),
    );
  });

  it('without requiredBands, records every positioned band in registry order', () => {
    const stop = record(bands, metaFor('waist', null, 'armL'));
    expect(bands.map((b) => b.vibrating)).toEqual([true, false, true]);
    expect(Object.keys(stop())).toEqual([
      'waist_cap',
      'waist_accel_x',
      'waist_accel_y',
      'waist_accel_z',
      'armL_cap',
      'armL_accel_x',
      'armL_accel_y',
      'armL_accel_z',
    ]);
  });

  it('with no band taking part, only logs and returns an empty Pattern', () => {
    // The whole log is compared at each stage, so a line of frame counts for an empty capture
    // would fail this test too.
    const stop = record(bands, metaFor(null, null, null));
    expect(log.mock.calls).toEqual([['Recording pattern started']]);
    expect(stop()).toEqual({});
    expect(log.mock.calls).toEqual([['Recording pattern started'], ['Recording pattern stopped']]);
    expect(bands.some((b) => b.vibrating)).toBe(false);
  });

  it('appends stretch bytes and split accelerometer axes in order', () => {
    const stop = record(bands, metaFor('chest'));
    bands[0].sendRaw(CHAR_CAPACITOR, b64([10, 20, 30]));
    bands[0].sendRaw(CHAR_CAPACITOR, b64([40]));
    bands[0].sendRaw(
      CHAR_ACCEL,
      b64(encodeAccelFrame(9, { x: [1, -1], y: [2, 32767], z: [-32768, 0] })),
    );
    // Stretch samples take two hex digits and accelerometer values four, as big-endian two's
    // complement: 40 gives `28`, -1 gives `ffff` and -32768 gives `8000`.
    expect(stop()).toEqual({
      chest_cap: '0a141e28',
      chest_accel_x: '0001ffff',
      chest_accel_y: '00027fff',
      chest_accel_z: '80000000',
    });
  });

  // Frame n carries x = 10n, 10n + 1 (counters kept small for int16), y = -x and z = x + 5.
  const axesOf = (seq: number) => {
    // The remainder keeps values near the counter's end within int16: frame 65535 carries 5350 and
    // 5351, where 655350 would not fit.
    const x = [(seq % 1000) * 10, (seq % 1000) * 10 + 1];
    return { x, y: x.map((v) => -v), z: x.map((v) => v + 5) };
  };
  // The mask turns a negative value into its 16-bit two's complement before formatting: -10
  // becomes 65526, hence `fff6`, while 10 is padded to `000a`.
  const hexOf = (values: number[]) =>
    values.map((v) => (v & 0xffff).toString(16).padStart(4, '0')).join('');

  // The frame count covers arrivals, duplicates included. In 0, 1, 1, 3, 2, 5 the second 1 is a
  // duplicate, 2 is late but put back in place, and 4 is lost. A frame arriving after its gap was
  // given up, like 1 after 9, is left out and stays counted as lost. A frame older than the first
  // one, like 11 after 12, counts as a duplicate. A restart from 501 to 0 is no loss.
  it.each<[string, number[], number[], [number, number, number, number]]>([
    // name, frames as they arrive, frames the series must hold, [frames, duplicates, late, lost]
    ['in order', [0, 1, 2, 3], [0, 1, 2, 3], [4, 0, 0, 0]],
    ['duplicated', [0, 0, 1, 1, 2], [0, 1, 2], [5, 2, 0, 0]],
    ['late by two frames', [0, 2, 3, 1, 4], [0, 1, 2, 3, 4], [5, 0, 1, 0]],
    ['lost', [0, 1, 3, 4], [0, 1, 3, 4], [4, 0, 0, 1]],
    ['lost at the end', [0, 2], [0, 2], [2, 0, 0, 1]],
    ['duplicated, late and lost', [0, 1, 1, 3, 2, 5], [0, 1, 2, 3, 5], [6, 1, 1, 1]],
    [
      'too late for its place',
      [0, 2, 3, 4, 5, 6, 7, 8, 9, 1],
      [0, 2, 3, 4, 5, 6, 7, 8, 9],
      [10, 0, 0, 1],
    ],
    ['across the counter wrap', [65534, 65535, 0, 1], [65534, 65535, 0, 1], [4, 0, 0, 0]],
    ['late across the wrap', [65535, 1, 0], [65535, 0, 1], [3, 0, 1, 0]],
    [
      'after a reconnect, with stale and repeated frames',
      [12, 12, 13, 11, 14],
      [12, 13, 14],
      [5, 2, 0, 0],
    ],
    ['a band whose counter started again', [500, 501, 0, 1], [500, 501, 0, 1], [4, 0, 0, 0]],
  ])(
    'puts accelerometer frames %s in order',
    (_name, arrivals, kept, [frames, duplicates, late, lost]) => {
      const stop = record(bands, metaFor('chest'));
      for (const seq of arrivals) {
        bands[0].sendRaw(CHAR_ACCEL, b64(encodeAccelFrame(seq, axesOf(seq))));
        // Stretch notifications carry no counter: appended as they come.
        bands[0].sendRaw(CHAR_CAPACITOR, b64([seq % 256]));
      }
      const pattern = stop();
      const axes = kept.map(axesOf);
      // Repeated stretch bytes stay in the series here because a one-byte notification has all its
      // samples alike, which is treated as rest and not as a repeat by the link.
      expect(pattern).toEqual({
        chest_cap: arrivals.map((seq) => (seq % 256).toString(16).padStart(2, '0')).join(''),
        chest_accel_x: hexOf(axes.flatMap((a) => a.x)),
        chest_accel_y: hexOf(axes.flatMap((a) => a.y)),
        chest_accel_z: hexOf(axes.flatMap((a) => a.z)),
      });
      expect(log).toHaveBeenCalledWith(
        `frames: ${frames}, duplicates: ${duplicates}, late: ${late}, lost: ${lost}`,
      );
    },
  );

  it('gives the series of the reported disorder (0, 1, 1, 3, 2, 5)', () => {
    const stop = record(bands, metaFor('chest'));
    for (const seq of [0, 1, 1, 3, 2, 5]) {
      bands[0].sendRaw(CHAR_ACCEL, b64(encodeAccelFrame(seq, axesOf(seq))));
    }
    // Frame 4 leaves no filler: 31 is followed directly by 50.
    expect(Array.from(decodeAccelHex(stop().chest_accel_x))).toEqual([
      0, 1, 10, 11, 20, 21, 30, 31, 50, 51,
    ]);
  });

  it('logs one line of frame counts for all bands of a capture', () => {
    const stop = record(bands, metaFor('chest', 'waist'));
    for (const seq of [0, 1, 1])
      bands[0].sendRaw(CHAR_ACCEL, b64(encodeAccelFrame(seq, axesOf(seq))));
    // Counting begins at the first frame seen, so 0 to 6 are not lost for this band; only 8 is.
    // The totals add both bands: 3 + 2 frames arrived.
    for (const seq of [7, 9]) bands[1].sendRaw(CHAR_ACCEL, b64(encodeAccelFrame(seq, axesOf(seq))));
    stop();
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('frames:'))).toEqual([
      ['frames: 5, duplicates: 1, late: 0, lost: 1'],
    ]);
  });

  it('records through a troubled link the clean frames in order, short of the lost ones only', () => {
    mockLink.getState().update({ drop: 10, duplicate: 10, delay: 10 });
    const metaMap = metaFor('chest');
    radio.wearAt(metaMap);
    const stop = record(bands, metaMap);
    jest.advanceTimersByTime(20_000);
    const pattern = stop();

    // What the band performed, in its frames of seven samples.
    const sent = createMovement({
      kind: 'squat',
      tempo: 20,
      range: 1,
      repetitions: 4,
      seed: 1,
    }).accel('chest', 0, 20 * 50);
    const frameOf = (axis: ArrayLike<number>, i: number) =>
      Array.from(axis).slice(i * 7, i * 7 + 7);
    const received = {
      x: decodeAccelHex(pattern.chest_accel_x),
      z: decodeAccelHex(pattern.chest_accel_z),
    };
    // A remainder would mean a partly stored frame and would make the frame-by-frame walk below
    // meaningless.
    expect(received.x.length % 7).toBe(0);
    // Each received frame is the next sent one that was not lost, on all three axes.
    let skipped = 0;
    let at = 0;
    // `i` walks the received frames and `at` the sent ones. If sent frame 2 was lost, received
    // frame 2 matches sent frame 3, so `at` moves one further and `skipped` becomes 1.
    for (let i = 0; i < received.x.length / 7; i++, at++) {
      while (frameOf(sent.x, at).join() !== frameOf(received.x, i).join()) {
        skipped++;
        at++;
        // Also ends the search: past the last sent frame the slices are empty and would never
        // match.
        expect(at).toBeLessThan(sent.x.length / 7);
      }
      // The match was found on x alone; comparing z shows that the axes stayed aligned.
      expect(frameOf(received.z, i)).toEqual(frameOf(sent.z, at));
    }
    const linesLogged = log.mock.calls.map(([line]) => String(line));
    // The first element is the whole matched line, which turns into NaN and is passed over by the
    // leading comma.
    const [, frames, duplicates, late, lost] = linesLogged
      .find((line) => line.startsWith('frames:'))!
      .match(/^frames: (\d+), duplicates: (\d+), late: (\d+), lost: (\d+)$/)!
      .map(Number);
    // `skipped` grows only when a later frame arrives, so frames missing after the last received
    // one are not in it.
    expect(lost).toBe(skipped);
    expect(frames).toBe(received.x.length / 7 + duplicates);
    // Makes sure the link really caused all three kinds of trouble; otherwise the checks above
    // could pass on an undisturbed stream.
    expect(Math.min(duplicates, late, lost)).toBeGreaterThan(0);

    // Stretch notifications the link repeated are left out: no ten samples follow themselves.
    const stretch = Array.from(decodeStretchHex(pattern.chest_cap));
    const notifications = Array.from({ length: stretch.length / 10 }, (_, i) =>
      stretch.slice(i * 10, i * 10 + 10).join(),
    );
    expect(notifications.filter((n, i) => n === notifications[i - 1])).toEqual([]);
    const [, repeated] = linesLogged
      .find((line) => line.startsWith('stretch notifications:'))!
      .match(/^stretch notifications: \d+, repeated: (\d+)$/)!
      .map(Number);
    expect(repeated).toBeGreaterThan(0);
  });

  // A notification is left out when it equals the one just before it, unless its samples are all
  // alike: 1, 2, 3 twice in a row is kept once, but 7, 7, 7 twice is kept in full, since a band at
  // rest sends the same values again.
  it.each<[string, number[][], number[], number]>([
    // name, stretch notifications as they arrive, the series they must give, repeats left out
    [
      'repeated by the link',
      [
        [1, 2, 3],
        [1, 2, 3],
        [4, 5, 6],
      ],
      [1, 2, 3, 4, 5, 6],
      1,
    ],
    [
      'alike but not in a row',
      [
        [1, 2, 3],
        [4, 5, 6],
        [1, 2, 3],
      ],
      [1, 2, 3, 4, 5, 6, 1, 2, 3],
      0,
    ],
    [
      'at rest, every sample alike',
      [
        [7, 7, 7],
        [7, 7, 7],
      ],
      [7, 7, 7, 7, 7, 7],
      0,
    ],
    [
      'repeated twice',
      [
        [1, 2],
        [1, 2],
        [1, 2],
        [3, 4],
      ],
      [1, 2, 3, 4],
      2,
    ],
  ])('keeps stretch notifications %s as the series must', (_name, arrivals, kept, repeated) => {
    const stop = record(bands, metaFor('chest'));
    for (const bytes of arrivals) bands[0].sendRaw(CHAR_CAPACITOR, b64(bytes));
    expect(Array.from(decodeStretchHex(stop().chest_cap))).toEqual(kept);
    expect(log).toHaveBeenCalledWith(
      `stretch notifications: ${arrivals.length}, repeated: ${repeated}`,
    );
  });

  it.each([
    ['a fresh seed makes two recordings differ', 0, false],
    ['a set seed makes them alike', 7, true],
  ])('records a mock movement again: %s', (_name, seed, alike) => {
    // With 0 the central hands out its own running seeds, 1 and then 2 for the two recordings; 7
    // is used for both.
    mockMovement.getState().update({ seed });
    const recordOnce = () => {
      const stop = record(bands, metaFor('chest'));
      jest.advanceTimersByTime(2000);
      return stop();
    };
    const first = recordOnce();
    // Lets the stop pulse run out, so the second recording does not start on a band that is still
    // vibrating.
    jest.advanceTimersByTime(VIBRATION_PULSE_MS);
    expect(recordOnce().chest_accel_y === first.chest_accel_y).toBe(alike);
  });

  it('logs monitor errors, missing and garbled values, and keeps recording', () => {
    const stop = record(bands, metaFor('chest', 'waist'));
    const failure = new Error('link trouble');
    bands[0].failMonitors(CHAR_CAPACITOR, failure);
    bands[0].sendRaw(CHAR_ACCEL, null);
    // Undecodable text is reported under the series name like a monitor error, whereas a null
    // value gets its own message.
    bands[1].sendRaw(CHAR_CAPACITOR, 'not base64!');
    expect(log).toHaveBeenCalledWith('chest_cap', 'Monitoring failed', failure);
    expect(log).toHaveBeenCalledWith('Missing value', expect.objectContaining({ value: null }));
    expect(log).toHaveBeenCalledWith('waist_cap', 'Monitoring failed', expect.any(Error));

    jest.advanceTimersByTime(1000);
    const pattern = stop();
    // Two hex digits for each of 50 stretch samples and, below, four for each of 49 accelerometer
    // samples: the faulty notifications neither added data nor cost any.
    expect(pattern.chest_cap).toHaveLength(50 * 2);
    expect(pattern.waist_cap).toHaveLength(50 * 2);
    expect(pattern.chest_accel_x).toHaveLength(49 * 4);
  });

  it('stops without a failure line: cancelling its own monitors is no failure', () => {
    const stop = record(bands, metaFor('chest', 'waist'));
    jest.advanceTimersByTime(500);
    stop();
    // Gives an error that arrives after the cancellation time to show up in the log.
    jest.advanceTimersByTime(1000);
    expect(log.mock.calls.filter(([, line]) => line === 'Monitoring failed')).toEqual([]);
  });

  it('keeps what a band sent before its link dropped while the others go on', async () => {
    const band = await linkMockBand(radio, 'FX-00009');
    // `metaFor` knows only the starting bands, so the band linked later gets its entry here.
    const metaMap = { ...metaFor('chest'), [band.id]: { position: 'calfL' as const } };
    const stop = record([...bands, band], metaMap);
    jest.advanceTimersByTime(400);
    band.disconnect(new Error('out of range'));
    jest.advanceTimersByTime(600);
    const pattern = stop();
    // 400 ms at 50 Hz are 20 samples, kept although the link ended; the chest band goes on to its
    // full 50.
    expect(pattern.calfL_cap).toHaveLength(20 * 2);
    expect(pattern.chest_cap).toHaveLength(50 * 2);
    expect(log).toHaveBeenCalledWith('calfL_cap', 'Monitoring failed', expect.any(Error));
  });
});
