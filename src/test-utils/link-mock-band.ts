import type { MockBand, MockCentral } from '@/bands/ble/mock';

/**
 * Links a mock band as the band section does (connect with its MTU, then discovery) while Jest's
 * fake timers run, letting pass only the time that takes: the band named `name` in range of `radio`, or a new one brought into range.
 */
export async function linkMockBand(radio: MockCentral, name: string): Promise<MockBand> {
  const band = radio.band(name.toLowerCase()) ?? radio.advertise({ name, connectDelayMs: 0 });
  let linked = false;
  const linking = band
    .connect({ requestMTU: 48, refreshGatt: 'OnConnected' })
    .then(() => band.discoverAllServicesAndCharacteristics())
    .finally(() => (linked = true));
  // Only as much time passes as the link takes, so the tests' clocks stay where they expect.
  for (let waited = 0; !linked && waited < 5000; waited += 50) {
    await jest.advanceTimersByTimeAsync(50);
  }
  await linking;
  return band;
}
