const { describe, expect, test } = require('@jest/globals');
const { pictureScales, withPictureScales } = require('./pictureScales');

// the module Expo's transform writes for a web picture, minified and not
const MINIFIED =
  '__d(function(g,r,i,a,m,e,d){m.exports={uri:"/assets/assets/chest/chest_closed.abc.png",width:60,height:60,toString(){return this.uri}}});';
const PLAIN = 'module.exports = {\n  uri: "/assets/assets/chest/chest_closed.abc.png",\n  width: 60,\n  height: 60\n};';

/** Runs an asset module as the browser would, at a screen density. */
function load(code, density) {
  const module = { exports: {} };
  const window = density === undefined ? undefined : { devicePixelRatio: density };
  const __d = (factory) => factory(undefined, undefined, undefined, undefined, module, module.exports, []);
  new Function('module', 'window', '__d', code)(module, window, __d);
  return module.exports;
}

describe('a web picture picks its file by the screen density', () => {
  test.each([
    [1, ''],
    [1.25, '@2x'],
    [2, '@2x'],
    [2.625, '@3x'],
    [3, '@3x'],
    [4, '@3x'],
    [undefined, ''],
  ])('at %p: chest_closed.abc%s.png', (density, suffix) => {
    for (const code of [MINIFIED, PLAIN]) {
      const picture = load(withPictureScales(code, [1, 2, 3]), density);
      expect(picture.uri).toBe(`/assets/assets/chest/chest_closed.abc${suffix}.png`);
      // the size stays the 1x one: the layout is in points whatever the file
      expect([picture.width, picture.height]).toEqual([60, 60]);
    }
  });

  test('only the scales shipped are chosen from', () => {
    expect(load(withPictureScales(MINIFIED, [1, 2]), 3).uri).toBe('/assets/assets/chest/chest_closed.abc@2x.png');
    expect(load(withPictureScales(MINIFIED, [1]), 3).uri).toBe('/assets/assets/chest/chest_closed.abc.png');
  });

  test('a module in another shape fails the build instead of drawing the wrong file', () => {
    expect(() => withPictureScales('module.exports = "/a.png";', [1, 2])).toThrow(/0 uris/);
    expect(() => withPictureScales('m.exports={uri:"/a.png",b:{uri:"/b.png"}}', [1, 2])).toThrow(/2 uris/);
  });
});

test('the scales come from the @<n>x files beside the picture, of the same name and type', () => {
  const listing = ['chest.png', 'chest@2x.png', 'chest@3x.png', 'chest@1.5x.png', 'chest_big@4x.png', 'chest@2x.jpg'];
  expect(pictureScales('/p/chest.png', () => listing)).toEqual([1, 1.5, 2, 3]);
  expect(pictureScales('/p/alone.png', () => listing)).toEqual([1]);
});
