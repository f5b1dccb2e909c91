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

/**
 * What a save answers with: the session as `UXS_SELECT` reads it, without its pattern, which the
 * app sent and keeps (a ten-minute pattern would not fit a hosted function's answer).
 */
export const UXS_ANSWER_SELECT = ['scores', ...UXS_SELECT.filter((field) => field !== '*')];
