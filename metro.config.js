// Learn more: https://docs.expo.dev/guides/customizing-metro/
const crypto = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * Expo inlines every EXPO_PUBLIC_* variable while Metro transforms a file, but Metro's transform
 * cache is keyed by the file and the transformer, not by the environment: without this a build
 * could reuse modules transformed for other settings. The cache version is a digest of the
 * sorted name=value pairs, so a change of any setting starts a cache of its own, and no value
 * (some are the social kit's secrets) is ever written into a key in clear.
 */
function buildSettingsDigest(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return crypto.createHash('sha256').update(pairs.join('\n')).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}-${buildSettingsDigest(process.env)}`;

module.exports = config;
