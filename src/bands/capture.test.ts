import { fromByteArray } from 'base64-js';

import { createMovement, decodeAccelHex, decodeStretchHex, encodeAccelFrame } from '@pattern';

import { linkMockBand } from '@/test-utils/link-mock-band';

import { CHAR_ACCEL, CHAR_CAPACITOR, VIBRATION_PULSE_MS, type BandMeta } from './band-protocol';
import { MockCentral, type MockBand } from './ble/mock';
import { record } from './capture';

const b64 = (bytes: number[] | Uint8Array) => fromByteArray(Uint8Array.from(bytes));

let radio: MockCentral;
let bands: MockBand[];
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  radio = new MockCentral({
    worn: [{ name: 'FX-00001' }, { name: 'FX-00002' }, { name: 'FX-00003' }],
  });
  bands = [...radio.startingBands];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const metaFor = (...positions: BandMeta['position'][]): Record<string, BandMeta> =>
  Object.fromEntries(bands.map((band, i) => [band.id, { position: positions[i] ?? null }]));

describe('record', () => {
  it('with requiredBands, vibrates and records only the required bands', () => {
    const metaMap = metaFor('chest', 'waist');
    radio.wearAt(metaMap);
    const stop = record(bands, metaMap, { chest: true });
    expect(bands.map((b) => b.vibrating)).toEqual([true, false, false]);
    jest.advanceTimersByTime(VIBRATION_PULSE_MS);
    expect(bands.map((b) => b.vibrating)).toEqual([false, false, false]);

    jest.advanceTimersByTime(1000 - VIBRATION_PULSE_MS);
    const pattern = stop();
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
    expect(stop()).toEqual({
      chest_cap: '0a141e28',
      chest_accel_x: '0001ffff',
      chest_accel_y: '00027fff',
      chest_accel_z: '80000000',
    });
  });

  it('logs monitor errors, missing and garbled values, and keeps recording', () => {
    const stop = record(bands, metaFor('chest', 'waist'));
    const failure = new Error('link trouble');
    bands[0].failMonitors(CHAR_CAPACITOR, failure);
    bands[0].sendRaw(CHAR_ACCEL, null);
    bands[1].sendRaw(CHAR_CAPACITOR, 'not base64!');
    expect(log).toHaveBeenCalledWith('chest_cap', 'Monitoring failed', failure);
    expect(log).toHaveBeenCalledWith('Missing value', expect.objectContaining({ value: null }));
    expect(log).toHaveBeenCalledWith('waist_cap', 'Monitoring failed', expect.any(Error));

    jest.advanceTimersByTime(1000);
    const pattern = stop();
    expect(pattern.chest_cap).toHaveLength(50 * 2);
    expect(pattern.waist_cap).toHaveLength(50 * 2);
    expect(pattern.chest_accel_x).toHaveLength(49 * 4);
  });

  it('stops without a failure line: cancelling its own monitors is no failure', () => {
    const stop = record(bands, metaFor('chest', 'waist'));
    jest.advanceTimersByTime(500);
    stop();
    jest.advanceTimersByTime(1000);
    expect(log.mock.calls.filter(([, line]) => line === 'Monitoring failed')).toEqual([]);
  });

  it('keeps what a band sent before its link dropped while the others go on', async () => {
    const band = await linkMockBand(radio, 'FX-00009');
    const metaMap = { ...metaFor('chest'), [band.id]: { position: 'calfL' as const } };
    const stop = record([...bands, band], metaMap);
    jest.advanceTimersByTime(400);
    band.disconnect(new Error('out of range'));
    jest.advanceTimersByTime(600);
    const pattern = stop();
    expect(pattern.calfL_cap).toHaveLength(20 * 2);
    expect(pattern.chest_cap).toHaveLength(50 * 2);
    expect(log).toHaveBeenCalledWith('calfL_cap', 'Monitoring failed', expect.any(Error));
  });
});
