// A Jest environment that runs a test file in the time zone named by its docblock:
//   @jest-environment <rootDir>/src/test-utils/time-zone-environment.js
//   @jest-environment-options {"timeZone": "America/New_York"}
// Setting TZ inside a test changes only the sandbox's copy of process.env, which the clock never
// reads; this sets it on the worker process for the file's run and puts it back afterwards.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
