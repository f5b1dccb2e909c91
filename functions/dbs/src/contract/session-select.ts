/**
 * The fields of a session (`uxs`) that the app reads, with the related records its screens show:
 * the performer's profile, the exercise and the exercise's creator. The app's session lists select
 * these, and the function answers a save with the same, so both arrive in one form.
 */
export const UXS_SELECT = [
  '*',
  'userId.$id',
  'userId.name',
  'userId.imageId',
  'userId.height',
  'userId.weight',
  'exerciseId.$id',
  'exerciseId.name',
  'exerciseId.creatorId.$id',
  'exerciseId.creatorId.name',
];
