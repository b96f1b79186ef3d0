/*
 * Checks how the look reaches the styles: `setLook` changes one module-wide look, and `colors`,
 * `fontSizes` and the `themed` styles are read from it afterwards. Because that state outlives a
 * test, the hook after each one restores normal contrast and scale 1. The last table measures
 * colour pairs of the high-contrast palette with `contrastRatio`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { contrastRatio } from '../ClientPicture';
import { colors, fontSizes, fs, scaled, setLook, themed } from '../theme';

// Made at load, as every screen's styles are.
const styles = themed(() =>
  StyleSheet.create({
    note: { color: colors.textMuted, fontSize: fontSizes.body, lineHeight: fs(20) },
    box: { height: scaled(30) },
  }),
);

function Note() {
  return <Text style={styles.note}>Hola</Text>;
}

afterEach(() => setLook({ highContrast: false, fontScale: 1 }));

describe('the look', () => {
  it('gives the default palette and sizes until the system asks for another', () => {
    render(<Note />);
    expect(screen.getByText('Hola')).toHaveStyle({
      color: '#555555',
      fontSize: 15,
      lineHeight: 20,
    });
    expect(colors.accent).toBe('#93c54b');
  });

  it('makes the styles made at load again once the look changes, and back', () => {
    setLook({ highContrast: true });
    render(<Note />);
    expect(screen.getByText('Hola')).toHaveStyle({ color: '#3d3d3d' });
    expect(colors.accent).toBe('#3f6b13');
    setLook({ highContrast: false });
    // Read without a new render: the getter on `styles` finds that the look's version has moved on
    // and runs the `themed` callback again.
    expect(styles.note.color).toBe('#555555');
  });

  // jest draws as a phone, which scales text by itself: only the lengths around texts follow.
  it.each([
    [1.5, 45],
    [3, 60],
    [0.5, 30],
    [Number.NaN, 30],
  ])('at a system text size of %p, a length of 30 around a text is %p', (fontScale, height) => {
    // The scale is held between 1 and 2, and one that is not finite becomes 1: 3 gives 30 × 2 =
    // 60, and 0.5 gives 30 × 1 = 30. `fs` applies the scale only on the web, so the font size
    // stays 15.
    setLook({ fontScale });
    expect(styles.box.height).toBe(height);
    expect(styles.note.fontSize).toBe(15);
  });

  // Each text colour on each background it is drawn on, in the high-contrast palette.
  it.each([
    ['onBrand', 'accent'],
    ['onBrand', 'brand'],
    ['tabLabelActive', 'background'],
    ['tabLabelInactive', 'background'],
    ['text', 'surface'],
    ['textMuted', 'surface'],
    ['textMuted', 'windowBackground'],
    ['disabledText', 'background'],
    ['disabledText', 'surface'],
    ['error', 'background'],
    ['brand', 'windowBackground'],
    ['accent', 'background'],
    ['warningNoteText', 'warningNoteBackground'],
    ['bannerText', 'warningBanner'],
  ] as const)('with more contrast, %s on %s reads at 4.5 : 1 at least', (text, background) => {
    setLook({ highContrast: true });
    expect(contrastRatio(colors[text], colors[background])).toBeGreaterThanOrEqual(4.5);
  });
});
