// The messaging plugin points the manifest at @drawable/notification_icon and
// @color/notification_icon_color but leaves both resources to the app: this puts the rendered
// icon of every density (assets/notification-icon, from `npm run icons`) and the colour there.
const { cpSync, readdirSync } = require('node:fs');
const { join, resolve } = require('node:path');

const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');

/** @param {{ folder: string, color: string }} options */
module.exports = function withNotificationIcon(config, { folder, color }) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const source = resolve(mod.modRequest.projectRoot, folder);
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of readdirSync(source)) {
        cpSync(join(source, density), join(res, density), { recursive: true });
      }
      return mod;
    },
  ]);
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
};
