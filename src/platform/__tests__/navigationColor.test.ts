/* eslint-disable @typescript-eslint/no-require-imports -- the colour package is CommonJS */
import Color from '../navigationColor';

// The package that the web build replaces: the stand-in must give the navigation packages the
// very same answers, down to the text of the colours.
const Real = require('color') as (text: string) => {
  /**
   * Only the calls made below are typed. `alpha` has two forms: without a value it reads the
   * opacity, with one it gives a new colour.
   */
  alpha(): number;
  alpha(value: number): ReturnType<typeof Real>;
  fade(ratio: number): ReturnType<typeof Real>;
  darken(ratio: number): ReturnType<typeof Real>;
  mix(other: ReturnType<typeof Real>, weight?: number): ReturnType<typeof Real>;
  rgb(): ReturnType<typeof Real>;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  hex(): string;
};

type Shade = ReturnType<typeof Real> | ReturnType<typeof Color>;
/**
 * Lets one entry of `CALLS` run against either maker, so both go through the same chain of calls.
 */
type Make = (text: string) => Shade;

// Each call as the navigation packages make it (tab bar items, header, buttons, badges).
const CALLS: [string, (make: Make, text: string) => unknown][] = [
  ['isDark', (make, text) => make(text).isDark()],
  ['isLight', (make, text) => make(text).isLight()],
  ['darken(0.71).string', (make, text) => make(text).darken(0.71).string()],
  ['alpha(0.68).rgb().string', (make, text) => make(text).alpha(0.68).rgb().string()],
  [
    'mix(card, 0.5).hex',
    (make, text) =>
      (make(text) as ReturnType<typeof Real>).mix(make('rgb(255, 255, 255)') as never, 0.5).hex(),
  ],
  ['alpha(0.12).rgb().string', (make, text) => make(text).alpha(0.12).rgb().string()],
  ['alpha', (make, text) => make(text).alpha()],
  ['alpha(0.5).string', (make, text) => make(text).alpha(0.5).string()],
  ['fade(0.85).string', (make, text) => make(text).fade(0.85).string()],
  ['string', (make, text) => make(text).string()],
  ['hex', (make, text) => make(text).hex()],
];

/**
 * Mixes the ways of writing a colour: whole numbers and percentages, hex of three, four, six and
 * eight digits, `hsl`, and `transparent`. Several carry an alpha, zero included, because that can
 * change the text that `string` gives.
 */
const COLOURS = [
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgb(255, 59, 48)',
  'rgba(255, 255, 255, 0.5)',
  'rgba(10, 20, 30, 0)',
  'rgb(50%, 20%, 100%)',
  '#e91e63',
  '#8C8C8C',
  '#fff',
  '#0008',
  '#12345680',
  'hsl(210, 40%, 20%)',
  'hsla(0, 100%, 50%, 0.3)',
  'transparent',
];

describe('the navigation packages’ colour helper', () => {
  it.each(COLOURS)('answers as the package does for %s', (text) => {
    for (const [name, call] of CALLS) {
      // The call's name sits in both arrays so that a failure shows which call differs, as one
      // test covers them all.
      expect([name, call(Color as unknown as Make, text)]).toEqual([name, call(Real, text)]);
    }
  });

  it('mixes a colour made by either with the alpha of both', () => {
    // The alphas differ, 0.2 against 1, because with equal ones the 0.25 weight alone would settle
    // the mix and a mistake in the use of alpha would not show.
    const mine = Color('rgba(0, 0, 0, 0.2)').mix(Color('#ff0000'), 0.25).string();
    expect(mine).toBe(Real('rgba(0, 0, 0, 0.2)').mix(Real('#ff0000'), 0.25).string());
  });

  it('refuses what is not a colour, as the package does', () => {
    expect(() => Real('not-a-colour')).toThrow();
    // The exact message is asked of the replacement only; the package just has to throw.
    expect(() => Color('not-a-colour')).toThrow('Unable to parse color from string: not-a-colour');
    expect(() => Color('rgb(1, 2)')).toThrow();
  });

  describe('colour names, read through the browser', () => {
    const canvas = { fillStyle: '#000000' as string };
    // A canvas that knows one name and, like a browser's, keeps its style for names it does not.
    const fillStyle = {
      get: () => canvas.fillStyle,
      // An unknown name raises no error and leaves the old style, so reading the style back is the
      // only way to tell that it was refused. Hex values are taken as they are, which lets a known
      // colour be set before a name is tried.
      set: (value: string) => {
        if (value === 'tomato') canvas.fillStyle = '#ff6347';
        else if (/^#/.test(value)) canvas.fillStyle = value;
      },
    };
    // The colour module was imported before this runs, so it has to look for `document` when a
    // name is parsed, not while loading.
    beforeAll(() => {
      const context = Object.defineProperty({}, 'fillStyle', fillStyle);
      (globalThis as { document?: unknown }).document = {
        createElement: () => ({ getContext: () => context }),
      };
    });
    // Removed again so that the fake canvas serves this group alone.
    afterAll(() => {
      delete (globalThis as { document?: unknown }).document;
    });

    it('takes a name the browser knows, as the package does', () => {
      expect(Color('tomato').alpha(0.12).rgb().string()).toBe(
        Real('tomato').alpha(0.12).rgb().string(),
      );
      expect(Color('tomato').isDark()).toBe(Real('tomato').isDark());
    });

    it('refuses a name the browser does not know', () => {
      // The canvas is shared with the test before and may still hold tomato's `#ff6347`; the name
      // has to be refused, not answered with that leftover colour.
      expect(() => Color('tomatoes')).toThrow('Unable to parse color from string: tomatoes');
    });
  });
});
