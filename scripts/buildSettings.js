// The settings that change what a web build contains: the EXPO_PUBLIC_* values Babel inlines into
// the code and the app's name written into index.html. Shared by metro.config.js (which keys the
// transform cache by them) and scripts/webExport.mjs (which records them beside the build).
const OTHER_BUILD_SETTINGS = ['APP_NAME'];

/**
 * The build settings of an environment, sorted by name; unset ones are left out.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined>}
 */
function inlinedSettings(env) {
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || OTHER_BUILD_SETTINGS.includes(name))
    .filter((name) => env[name] !== undefined)
    .sort();
  return Object.fromEntries(names.map((name) => [name, env[name]]));
}

module.exports = { inlinedSettings };
