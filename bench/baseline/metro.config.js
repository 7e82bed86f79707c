// The baseline has no node_modules of its own: it builds from the repository's, so Metro must
// watch the repository (and where its node_modules really are, should that be a link).
const { realpathSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([root, realpathSync(path.join(root, 'node_modules'))])];

module.exports = config;
