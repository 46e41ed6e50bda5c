/*
 * Compares the app's glyph table with the icon font's full map, then checks that a rendered icon
 * draws the mapped character in that font.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import MaterialIcons, { MATERIAL_GLYPHS } from '../material_icons';

// The font's own map, which the subset must agree with glyph for glyph.
const FULL: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

describe("the app's Material glyphs", () => {
  it("are the font's own code points", () => {
    const wrong = Object.entries(MATERIAL_GLYPHS).filter(([name, code]) => FULL[name] !== code);
    expect(wrong).toEqual([]);
    // An empty table would pass the comparison above, so its size is checked too.
    expect(Object.keys(MATERIAL_GLYPHS).length).toBeGreaterThan(0);
  });

  it("draw the glyph's character in the Material font once it is loaded", async () => {
    render(<MaterialIcons name="search" size={20} color="#000" testID="icon" />);
    const icon = await screen.findByTestId('icon');
    // A name the font lacks falls back to -1, for which fromCodePoint throws, so the test fails.
    expect([icon.props.children].flat()[0]).toBe(String.fromCodePoint(FULL.search ?? -1));
    expect([icon.props.style].flat(3)).toEqual(expect.arrayContaining([expect.objectContaining({ fontFamily: 'material' })]));
  });
});
