/*
 * Listens to a mock band's accelerometer notifications on a fake clock and checks which frame
 * counters arrive, and in what order, when the link drops, doubles or delays frames. Each case
 * sets the link trouble, collects ten seconds of counters and hands them to its own check.
 */
import { toByteArray } from 'base64-js';

import { splitAccelFrame } from '@pattern';

import { CHAR_ACCEL, SERVICE } from '../../band-protocol';
import { mockLink, MockCentral, type MockLinkTrouble } from '.';

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // The link settings are shared state that outlives a test; without the reset, one case's trouble
  // would carry over into the next.
  mockLink.getState().reset();
  jest.useRealTimers();
});

/** The counters of the accelerometer frames a monitor hears in ten seconds over the link. */
function framesHeard(trouble: Partial<MockLinkTrouble>) {
  mockLink.getState().update(trouble);
  const [band] = new MockCentral({ worn: [{ name: 'FX-00061' }] }).startingBands;
  const heard: number[] = [];
  band.monitorCharacteristicForService(SERVICE, CHAR_ACCEL, (error, characteristic) => {
    // A call without a value, such as one that brings an error, adds nothing to the list.
    if (characteristic?.value) heard.push(splitAccelFrame(toByteArray(characteristic.value)).seq!);
  });
  // The fake clock plays the ten seconds within this call, so `heard` is complete when it returns.
  jest.advanceTimersByTime(10_000);
  return heard;
}

/**
 * 500 / 7 is about 71.4, rounded down to 71 whole frames, so `inOrder` runs from 0 to 70.
 */
const FRAMES_IN_TEN_SECONDS = Math.floor((10 * 50) / 7);
const inOrder = Array.from({ length: FRAMES_IN_TEN_SECONDS }, (_, i) => i);

describe('a mock band over a troubled link', () => {
  it.each<[string, Partial<MockLinkTrouble>, (heard: number[]) => void]>([
    [
      'delivers every frame once, in order, on a clean link',
      {},
      (heard) => {
        expect(heard).toEqual(inOrder);
      },
    ],
    ['drops every frame at 100 % dropped', { drop: 100 }, (heard) => expect(heard).toEqual([])],
    [
      'delivers each frame twice at 100 % doubled',
      { duplicate: 100 },
      (heard) => {
        // Expects 0, 0, 1, 1 and so on: the second copy comes directly after the first, before the
        // next frame.
        expect(heard).toEqual(inOrder.flatMap((seq) => [seq, seq]));
      },
    ],
    [
      'drops about the share asked for, and nothing else',
      { drop: 20 },
      (heard) => {
        // Equal to its sorted self and free of repeats: dropping may leave gaps but neither
        // reorder nor double.
        expect(heard).toEqual([...heard].sort((a, b) => a - b));
        expect(new Set(heard).size).toBe(heard.length);
        // The bounds lie wide around the expected 0.8 because the share is only approximate: of 71
        // frames, 47 to 67 may arrive.
        expect(heard.length / FRAMES_IN_TEN_SECONDS).toBeGreaterThan(0.65);
        expect(heard.length / FRAMES_IN_TEN_SECONDS).toBeLessThan(0.95);
      },
    ],
    [
      'delays frames behind one to three later ones, losing none',
      { delay: 30 },
      (heard) => {
        expect(heard).not.toEqual(inOrder);
        // Only a frame still held back when the time is up may be missing.
        expect(inOrder.filter((seq) => !heard.includes(seq)).length).toBeLessThanOrEqual(1);
        // On a clean link a frame's counter equals its place in the list, so the difference is how
        // far the frame moved.
        heard.forEach((seq, i) => expect(Math.abs(seq - i)).toBeLessThanOrEqual(3));
      },
    ],
  ])('%s', (_name, trouble, check) => check(framesHeard(trouble)));
});
