// The app's test environment, run in the time zone that a test file names in its docblock:
//   @jest-environment ./jest.timeZoneEnvironment.js
//   @jest-environment-options {"timeZone": "Asia/Tokyo"}
// Node reads TZ afresh when it changes, so the file's dates and Intl formats use that zone; the
// worker's own zone comes back when the file ends.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class TimeZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string') {
      throw new Error(`${context.testPath} names no timeZone in @jest-environment-options`);
    }
  }

  async setup() {
    await super.setup();
    this.formerTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.formerTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.formerTimeZone;
    await super.teardown();
  }
};
