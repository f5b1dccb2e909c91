/*
 * Holds the demo content as plain data: accounts with their profiles, and exercises that point to
 * their maker through `creator`. That link is a bare string the compiler doesn't check, so
 * changing an instructor's id means changing it in the exercises too.
 */
import type { MovementOptions } from './movement-model.ts';
import type { Pose } from './pictures.ts';

/** One demo account with its profile. Ids are fixed so that a second run finds what the first made. */
export interface DemoPerson {
  id: string;
  email: string;
  name: string;
  role: 'user' | 'instructor';
  /**
   * Optional together with `bio`; in the list below the instructor has both and the users have
   * neither.
   */
  title?: string;
  bio?: string;
  height: number;
  weight: number;
  /** Colour of the profile picture. */
  hue: number;
}

export interface DemoExercise {
  id: string;
  name: string;
  description: string;
  /** The `id` of the demo instructor who made it. */
  creator: string;
  /**
   * Chosen apart from `movement.kind`: the slow squat has its own pose but shares the kind
   * `squat`.
   */
  pose: Pose;
  hue: number;
  movement: MovementOptions;
  /** Bands the reference pattern was recorded with, in capture order. */
  positions: string[];
}

/**
 * `readonly` covers the list itself, not the fields of its entries, so code that uses them should
 * not write to them.
 */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    id: 'demo-instructor-mara',
    email: 'mara@example.com',
    name: 'Mara Lindqvist',
    role: 'instructor',
    title: 'Physiotherapist',
    bio: 'Knee and hip rehabilitation after sports injuries. Slow, clean repetitions beat fast ones.',
    height: 171,
    weight: 63,
    hue: 280,
  },
  {
    id: 'demo-user-jonas',
    email: 'jonas@example.com',
    name: 'Jonas Weber',
    role: 'user',
    height: 183,
    weight: 79,
    hue: 200,
  },
  {
    id: 'demo-user-lena',
    email: 'lena@example.com',
    name: 'Lena Ortiz',
    role: 'user',
    height: 166,
    weight: 58,
    hue: 20,
  },
];

/**
 * The descriptions repeat the movement numbers in words and have to change with them: "Three
 * squats at half speed" matches 3 repetitions at tempo 10, against 20 for the bodyweight squat.
 * Each entry has its own seed.
 */
export const DEMO_EXERCISES: readonly DemoExercise[] = [
  {
    id: 'demo-bodyweight-squat',
    name: 'Bodyweight squat',
    description:
      'Feet shoulder-width apart, sit back until the thighs are level, then stand up. Four repetitions at an even pace.',
    creator: 'demo-instructor-mara',
    pose: 'squat',
    hue: 150,
    movement: { kind: 'squat', tempo: 20, repetitions: 4, seed: 11 },
    positions: ['waist', 'thighL', 'thighR', 'calfL', 'calfR'],
  },
  {
    id: 'demo-front-arm-raise',
    name: 'Front arm raise',
    description:
      'Lift both straight arms forwards to overhead and lower them again, shoulders relaxed.',
    creator: 'demo-instructor-mara',
    pose: 'arm-raise',
    hue: 35,
    movement: { kind: 'arm-raise', tempo: 18, repetitions: 4, seed: 12 },
    positions: ['armL', 'armR', 'chest'],
  },
  {
    id: 'demo-slow-squat',
    name: 'Slow squat',
    description: 'Three squats at half speed: five seconds down, a short hold, five seconds up.',
    creator: 'demo-instructor-mara',
    pose: 'slow-squat',
    hue: 210,
    movement: { kind: 'squat', tempo: 10, repetitions: 3, seed: 13 },
    positions: ['waist', 'thighL', 'thighR'],
  },
];
