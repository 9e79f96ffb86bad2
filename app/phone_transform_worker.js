// Metro's transform worker for this app: Expo's own, except that a phone bundle gets an empty
// transform for the files phone_stand_ins.js names (Expo's web-streams polyfill when phones use
// React Native's fetch), the way Expo's worker empties that polyfill for servers.
const { Buffer } = require('node:buffer');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker.js');
const { emptiedOnPhones } = require('./phone_stand_ins');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const source = emptiedOnPhones(filename, options.platform) ? Buffer.from('') : data;
    return upstream.transform(config, projectRoot, filename, source, options);
  },
};
