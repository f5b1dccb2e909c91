// Set-up of the backend project, after the preset's: Node's own network classes with a cookie
// jar, and the app's settings pointing at this test file's local server.
const { withCookieJar } = require('./cookie-jar');

const network = globalThis.__NODE_NETWORK__;
for (const [name, value] of Object.entries(network)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
globalThis.fetch = withCookieJar(network.fetch);

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = require('../../app.config.ts').default({ config: {} });
  const expoConfig = {
    ...appConfig,
    extra: { ...appConfig.extra, backendEndpoint: globalThis.__LOCAL_BACKEND__.endpoint },
  };
  const Constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { ...actual, __esModule: true, default: Constants };
});
