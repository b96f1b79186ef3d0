/**
 * Jest's global set-up. The suite runs in a fixed time zone that is not the service's (Mexico
 * City), so that code reading device time as service time fails here whatever zone the machine
 * is set to. Test workers inherit the setting.
 */
module.exports = function globalSetup() {
  process.env.TZ = 'Asia/Tokyo';
};
