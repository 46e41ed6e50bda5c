// The control page imports the app's cards and records as "ats-app/...";
// node_modules is a link to the app's own.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
const appRoot = path.dirname(modules);
config.watchFolders = [...(config.watchFolders ?? []), appRoot];
config.resolver.nodeModulesPaths = [modules];
config.resolver.extraNodeModules = { 'ats-app': path.join(appRoot, 'src') };
// The cards draw through the app's faces, which the web build takes as WOFF2.
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];
module.exports = config;
