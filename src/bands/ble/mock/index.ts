/**
 * Mock bands for development builds and tests. A release bundle resolves this folder to an empty
 * module (see metro.config.js), so nothing outside it may rely on these names being present.
 */
export { MOCK_BANDS_MARKER } from './marker';
export {
  MockBand,
  MONITOR_CANCELLED_MESSAGE,
  type MockBandOptions,
  type MockBattery,
} from './mock-band';
export {
  DEFAULT_MOCK_WORLD,
  MOCK_ADVERTISING_INTERVAL_MS,
  MockCentral,
  type MockBandView,
  type MockDeviceSpec,
  type MockScanFilter,
  type MockWorldOptions,
} from './mock-central';
export { MockBandsOverlay } from './mock-bands-overlay';
export { systemClock, type MockClock } from './mock-clock';
export { mockLink, NO_LINK_TROUBLE, type MockLinkTrouble } from './mock-link';
export { DEFAULT_MOCK_MOVEMENT, mockMovement, type MockMovementSettings } from './mock-movement';
export { MockMovementPanel } from './mock-movement-panel';
export { getMockCentral } from './mock-radio';
