const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_ settings are written into the files as they are transformed, and Metro keys its cache
// of transformed files by their content alone: without the settings in the key, a build with other
// settings (the server address, the UPI sandbox) would reuse files made with the old ones.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings.join('\n')).digest('hex')}`;

module.exports = config;
