import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ICON_GLYPHS } from '.';

describe('the icon glyphs', () => {
  // A glyph number that drifts from the font's own map draws another icon, or a blank box.
  it.each(Object.entries(ICON_GLYPHS))('%s is the font\u2019s own glyph', (name, glyph) => {
    expect((ionicons as Record<string, number>)[name]).toBe(glyph);
  });
});
