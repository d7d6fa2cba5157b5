// Metro's transform cache does not key the values of the EXPO_PUBLIC_* settings that Babel inlines
// into the code: without this, a build with one operator origin after a build with another ships
// the first one. Keying the cache by those values makes every build carry its own settings, while
// builds with the same settings still share the cache.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { inlinedSettings } = require('./scripts/buildSettings.js');

const config = getDefaultConfig(__dirname);
const settingsKey = crypto
  .createHash('sha256')
  .update(JSON.stringify(inlinedSettings(process.env)))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsKey}`;

module.exports = config;
