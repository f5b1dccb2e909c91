/** The longest recording a pattern or a reference holds: ten minutes. */
export const MAX_PATTERN_SECONDS = 600;

/** The rate the bands sample both sensors at (the pattern module's `BAND_SAMPLE_RATE_HZ`). */
const BAND_RATE_HZ = 50;

/** Samples a series holds at most: ten minutes at the band rate. */
export const MAX_SERIES_SAMPLES = MAX_PATTERN_SECONDS * BAND_RATE_HZ;
