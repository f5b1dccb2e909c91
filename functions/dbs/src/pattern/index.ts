/**
 * The pattern contract shared by the app's band capture, the mock bands, the server's demo data
 * and the scoring function: series names, the hex form of a series, the accelerometer frame
 * layout, and a seeded movement model. Nothing here imports outside this folder or uses a
 * Node-only API, since the same files run on Hermes, in browsers and in Node.
 */
export {
  ACCEL_AXES,
  POSITION_KEYS,
  isPositionKey,
  isSeriesName,
  parseSeriesName,
  positionSeriesNames,
  seriesName,
  type AccelAxis,
  type ParsedSeriesName,
  type Pattern,
  type PositionKey,
  type SeriesSensor,
} from './series-names';
export {
  ACCEL_HEX_WIDTH,
  STRETCH_HEX_WIDTH,
  decodeAccelHex,
  decodeSeries,
  decodeStretchHex,
  encodeAccelHex,
  encodeSeries,
  encodeStretchHex,
  type SampleKind,
} from './hex';
export {
  ACCEL_BYTES_PER_SAMPLE,
  ACCEL_COUNTS_PER_G,
  ACCEL_FRAME_HEADER_BYTES,
  ACCEL_FRAME_MAX_BYTES,
  ACCEL_MAX_SAMPLES_PER_FRAME,
  BAND_SAMPLE_RATE_HZ,
  STRETCH_SAMPLES_PER_NOTIFICATION,
  encodeAccelFrame,
  splitAccelFrame,
  type AccelAxes,
  type AccelFrame,
} from './accel-frame';
export { hashGaussian, hashUniform, mulberry32 } from './prng';
export {
  ACCEL_NOISE_SD,
  MOVEMENT_KINDS,
  STRETCH_NOISE_SD,
  STRETCH_REST,
  STRETCH_SPAN,
  createMovement,
  type AccelSeries,
  type Movement,
  type MovementKind,
  type MovementOptions,
} from './movement';
export { limitPattern, seriesSampleCount } from './limits';
