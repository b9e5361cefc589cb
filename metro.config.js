// The app's settings are baked into the bundle at build time, so the transform cache must not be
// shared between builds made with different settings.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settingsEnvironment = Object.keys(process.env)
  .filter((name) => name.startsWith('VELMORA_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(settingsEnvironment).digest('hex').slice(0, 16);

module.exports = config;
