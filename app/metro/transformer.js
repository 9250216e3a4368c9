// Expo's transform worker, with the web's pictures taught their @2x and @3x files (see pictureScales.js).
const path = require('node:path');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');
const { PICTURE, pictureScales, withPictureScales } = require('./pictureScales');

module.exports = {
  ...upstream,
  async transform(config, projectRoot, filename, data, options) {
    const result = await upstream.transform(config, projectRoot, filename, data, options);
    if (options.platform !== 'web' || options.type !== 'asset' || !PICTURE.test(filename)) return result;
    const scales = pictureScales(path.resolve(projectRoot, filename));
    for (const out of result.output) out.data = { ...out.data, code: withPictureScales(out.data.code, scales) };
    return result;
  },
};
