// Built from the repository's own packages, so the floor uses the very toolchain the app does.
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [resolve(__dirname, '../..')];
module.exports = config;
