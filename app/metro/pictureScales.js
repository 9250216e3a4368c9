// On the web, Expo's asset transform hands every picture over as its 1x file only, though the export ships the
// @2x and @3x files beside it; this has each picture's module pick, once, the file that fits the screen's density.
const fs = require('node:fs');
const path = require('node:path');

const PICTURE = /\.(png|jpe?g|gif|webp|bmp)$/i;

/** The scales a picture is shipped at, from the `name@<n>x.ext` files beside it (1 is the file itself). */
function pictureScales(filename, listDir = (dir) => fs.readdirSync(dir)) {
  const ext = path.extname(filename);
  const base = path.basename(filename, ext);
  const scales = new Set([1]);
  for (const entry of listDir(path.dirname(filename))) {
    if (path.extname(entry) !== ext) continue;
    const match = /^(.*)@(\d+(?:\.\d+)?)x$/.exec(path.basename(entry, ext));
    if (match && match[1] === base) scales.add(Number(match[2]));
  }
  return [...scales].sort((a, b) => a - b);
}

// the smallest scale at or above the screen's density, else the largest: the rule the phones' own loader follows
const PICK =
  'function(u,s){var d=typeof window!=="undefined"&&window.devicePixelRatio||1,k=0;' +
  'while(k<s.length-1&&s[k]<d)k++;return u[k]}';

/**
 * Rewrites an asset module's `uri: "<file>.<ext>"` into the choice between that file and its `@<n>x` twins.
 * Throws when the module does not hold exactly one such uri, so that a changed transform fails the build loudly.
 */
function withPictureScales(code, scales) {
  if (scales.length < 2) return code;
  const uris = [...code.matchAll(/\buri\s*:\s*("(?:[^"\\]|\\.)*")/g)];
  if (uris.length !== 1) throw new Error(`a picture module with ${uris.length} uris: ${code.slice(0, 200)}`);
  const [whole, literal] = uris[0];
  const uri = JSON.parse(literal);
  const ext = /\.[^./?]+$/.exec(uri);
  if (!ext) throw new Error(`a picture uri without an extension: ${uri}`);
  const stem = uri.slice(0, ext.index);
  const files = scales.map((s) => (s === 1 ? uri : `${stem}@${s}x${ext[0]}`));
  const choice = `uri:(${PICK})(${JSON.stringify(files)},${JSON.stringify(scales)})`;
  return code.slice(0, uris[0].index) + choice + code.slice(uris[0].index + whole.length);
}

module.exports = { PICTURE, pictureScales, withPictureScales };
