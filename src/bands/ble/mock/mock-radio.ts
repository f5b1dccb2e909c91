import { MockCentral } from './mock-central';

let radio: MockCentral | null = null;

/** The one simulated radio of the app: the registry, the overlay and tests share its bands. */
export function getMockCentral(): MockCentral {
  radio ??= new MockCentral();
  return radio;
}
