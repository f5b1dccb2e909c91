import type { Vec3 } from './movement-geometry';
import type { PositionKey } from './series-names';

/**
 * Strength exercises for the set generator, in families of two that a wrist band tells apart
 * only by plane or orientation: a front raise against a lateral raise, a curl against a hammer
 * curl, and so on. Each describes how the bands of one side of the body move; the other side is
 * its mirror image. Axes are the body's (x forwards, y up, z to the right), angles in degrees,
 * distances in metres, for the right side.
 */

export interface Turn {
  axis: Vec3;
  degrees: number;
}

export interface LimbModel {
  /** Turns from hanging straight down to the starting pose, applied last to first. */
  start?: readonly Turn[];
  /** The band's roll about the limb (a neutral grip turns the forearm by 90°). */
  grip?: number;
  /** The turn about the joint at full flexion. */
  turn?: Turn;
  /** How far the joint travels at full flexion. */
  move?: Vec3;
  /** From the joint to the band. */
  radius: number;
  /** Share of the stretch sensor's span reached at full flexion. */
  gain: number;
}

export type Posture = 'standing' | 'lying';

export interface ExerciseModel {
  family: ExerciseFamily;
  /** Lying exercises start with lying down, when the set-up movement is on. */
  posture: Posture;
  /**
   * `flex` goes 0 → 1 → 0 (ease in, hold, ease back); `swing` goes to one side and then the other
   * (a twist), so a repetition holds two opposite half-swings.
   */
  shape: 'flex' | 'swing';
  /** Shares of a repetition spent easing into full flexion and holding it. */
  down: number;
  hold: number;
  arm: LimbModel;
  trunk?: LimbModel;
  thigh?: LimbModel;
  calf?: LimbModel;
}

const X: Vec3 = [1, 0, 0];
const Y: Vec3 = [0, 1, 0];
const Z: Vec3 = [0, 0, 1];

const flex = { shape: 'flex', down: 0.4, hold: 0.1 } as const;
const standing = { ...flex, posture: 'standing' } as const;
const lying = { ...flex, posture: 'lying' } as const;
// Forearm forwards, level: from hanging, a quarter turn about the shoulder's lateral axis.
const forwards: Turn = { axis: Z, degrees: 90 };
const seatedThigh: LimbModel = { start: [forwards], radius: 0.25, gain: 0.5 };

export const EXERCISE_FAMILIES = {
  raise: ['front-raise', 'lateral-raise'],
  curl: ['curl', 'hammer-curl'],
  chest: ['chest-press', 'chest-fly'],
  back: ['row', 'pulldown'],
  triceps: ['overhead-extension', 'kickback'],
  shoulder: ['shoulder-press', 'upright-row'],
  core: ['twist', 'side-bend'],
  legs: ['squat', 'lunge'],
} as const;

export type ExerciseFamily = keyof typeof EXERCISE_FAMILIES;
export type Exercise = (typeof EXERCISE_FAMILIES)[ExerciseFamily][number];

export const EXERCISES: Record<Exercise, ExerciseModel> = {
  'front-raise': {
    ...standing,
    family: 'raise',
    arm: { turn: { axis: Z, degrees: 90 }, radius: 0.6, gain: 0.15 },
  },
  'lateral-raise': {
    ...standing,
    family: 'raise',
    arm: { turn: { axis: X, degrees: -90 }, radius: 0.6, gain: 0.15 },
  },
  curl: {
    ...standing,
    family: 'curl',
    arm: { turn: { axis: Z, degrees: 130 }, radius: 0.3, gain: 0.8 },
  },
  'hammer-curl': {
    ...standing,
    family: 'curl',
    arm: { grip: 90, turn: { axis: Z, degrees: 130 }, radius: 0.3, gain: 0.8 },
  },
  'chest-press': {
    ...lying,
    family: 'chest',
    arm: { start: [forwards], move: [-0.4, 0, 0], radius: 0.3, gain: 0.5 },
  },
  'chest-fly': {
    ...lying,
    family: 'chest',
    arm: { start: [forwards], turn: { axis: Y, degrees: -80 }, radius: 0.6, gain: 0.15 },
  },
  row: {
    ...standing,
    family: 'back',
    arm: { start: [forwards], grip: 90, move: [-0.4, 0, 0], radius: 0.3, gain: 0.7 },
    thigh: seatedThigh,
  },
  pulldown: {
    ...standing,
    family: 'back',
    arm: {
      start: [{ axis: Z, degrees: 170 }],
      turn: { axis: Z, degrees: -20 },
      move: [0, -0.45, 0],
      radius: 0.3,
      gain: 0.7,
    },
    thigh: seatedThigh,
  },
  'overhead-extension': {
    ...standing,
    family: 'triceps',
    arm: { turn: { axis: Z, degrees: -150 }, radius: 0.3, gain: 0.8 },
  },
  kickback: {
    ...standing,
    family: 'triceps',
    arm: { grip: 90, turn: { axis: Z, degrees: -90 }, radius: 0.3, gain: 0.7 },
    trunk: { start: [{ axis: Z, degrees: -60 }], radius: 0.3, gain: 0.05 },
  },
  'shoulder-press': {
    ...standing,
    family: 'shoulder',
    arm: { start: [{ axis: Z, degrees: 180 }], move: [0, 0.4, 0], radius: 0.3, gain: 0.6 },
  },
  'upright-row': {
    ...standing,
    family: 'shoulder',
    arm: { turn: { axis: X, degrees: 40 }, move: [0, 0.4, 0], radius: 0.3, gain: 0.6 },
  },
  twist: {
    ...standing,
    shape: 'swing',
    down: 0.5,
    hold: 0,
    family: 'core',
    arm: { start: [forwards], turn: { axis: Y, degrees: 45 }, radius: 0.4, gain: 0.1 },
    trunk: {
      start: [{ axis: Z, degrees: 40 }],
      turn: { axis: Y, degrees: 45 },
      radius: 0.3,
      gain: 0.3,
    },
    thigh: seatedThigh,
  },
  'side-bend': {
    ...standing,
    family: 'core',
    arm: { turn: { axis: X, degrees: 30 }, radius: 0.8, gain: 0.05 },
    trunk: { turn: { axis: X, degrees: 30 }, radius: 0.3, gain: 0.3 },
  },
  squat: {
    ...standing,
    family: 'legs',
    arm: { move: [0, -0.45, 0], radius: 0.3, gain: 0.05 },
    trunk: { turn: { axis: Z, degrees: -30 }, move: [0, -0.4, 0], radius: 0.3, gain: 0.3 },
    thigh: { turn: { axis: Z, degrees: 85 }, radius: 0.25, gain: 0.9 },
    calf: { turn: { axis: Z, degrees: -30 }, radius: 0.3, gain: 0.6 },
  },
  lunge: {
    ...standing,
    family: 'legs',
    arm: { move: [0.3, -0.35, 0], radius: 0.3, gain: 0.05 },
    trunk: { move: [0.3, -0.35, 0], radius: 0.3, gain: 0.2 },
    thigh: { turn: { axis: Z, degrees: 80 }, radius: 0.25, gain: 0.9 },
    calf: { turn: { axis: Z, degrees: -20 }, radius: 0.3, gain: 0.5 },
  },
};

export const EXERCISE_NAMES = Object.keys(EXERCISES) as Exercise[];

/** The limb a band at `position` sits on; none where the exercise leaves that limb still. */
export function limbAt(model: ExerciseModel, position: PositionKey): LimbModel | undefined {
  if (position === 'armL' || position === 'armR') return model.arm;
  if (position === 'chest' || position === 'waist') return model.trunk;
  if (position === 'thighL' || position === 'thighR') return model.thigh;
  return model.calf;
}
