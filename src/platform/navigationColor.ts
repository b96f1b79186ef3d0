/**
 * The colour helper of the navigation packages, in the web build (metro.config.js resolves their
 * imports of the `color` package here): the few calls they make of it, with the same results
 * down to the text of the colours they hand the page, without the package's converters between
 * every colour model and its table of colour names. A colour name other than "transparent" is
 * read through the browser's own parser.
 *
 * Calls made: `Color(text or colour)`, then `alpha()`, `alpha(a)`, `fade(r)`, `darken(r)`,
 * `mix(colour, w)`, `rgb()`, `isDark()`, `isLight()`, `string()` and `hex()`.
 */

type Model = 'rgb' | 'hsl';

const limit = (value: number, max: number) => Math.max(0, Math.min(max, value));
const roundTo = (value: number, places: number) => Number(value.toFixed(places));
const hexDouble = (value: number) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  });
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const NAME = /^\w+$/;

const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? parseFloat(value) * (percent ? 0.01 : 1) : 1;

/** Red, green, blue and alpha of a colour written as hex or rgb(), or null. */
function parseRgb(text: string): number[] | null {
  let match = HEX.exec(text);
  if (match) {
    const digits = match[1];
    const rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    return [...rgb, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  match = SHORT_HEX.exec(text);
  if (match) {
    const digits = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    return [digits[0], digits[1], digits[2], digits.length > 3 ? digits[3] / 255 : 1];
  }
  const plain = RGB.exec(text);
  const found = plain ?? RGB_PERCENT.exec(text);
  if (!found) return null;
  const rgb = [1, 2, 3].map((i) =>
    plain ? parseInt(found[i], 10) : Math.round(parseFloat(found[i]) * 2.55),
  );
  return [...rgb.map((value) => limit(value, 255)), limit(alphaOf(found[4], found[5]), 1)];
}

let namesParser: CanvasRenderingContext2D | null | undefined;

/** A colour name through the browser's parser, as hex or rgba(), or null when it knows none. */
function resolveName(name: string): string | null {
  if (namesParser === undefined) {
    namesParser =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  const parser = namesParser;
  if (!parser) return null;
  // An unknown name leaves the style as it was: two different starting styles tell it apart.
  const readAfter = (start: string) => {
    parser.fillStyle = start;
    parser.fillStyle = name;
    return String(parser.fillStyle);
  };
  const once = readAfter('#000000');
  return once === readAfter('#ffffff') ? once : null;
}

function parse(text: string): { model: Model; values: number[]; alpha: number } {
  const hsl = text.slice(0, 3).toLowerCase() === 'hsl' ? HSL.exec(text) : null;
  if (hsl) {
    const alpha = parseFloat(hsl[4]);
    return {
      model: 'hsl',
      values: [parseFloat(hsl[1]), parseFloat(hsl[2]), parseFloat(hsl[3])],
      alpha: isNaN(alpha) ? 1 : alpha,
    };
  }
  let rgb = parseRgb(text);
  if (!rgb && NAME.test(text)) {
    if (text === 'transparent') rgb = [0, 0, 0, 0];
    else {
      const resolved = resolveName(text);
      rgb = resolved === null ? null : parseRgb(resolved);
    }
  }
  if (!rgb) throw new Error(`Unable to parse color from string: ${text}`);
  return { model: 'rgb', values: rgb.slice(0, 3), alpha: rgb[3] };
}

/** A colour: its channels in one model (rgb or hsl) and its alpha. */
export class ColorValue {
  readonly values: readonly number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    values: readonly number[],
    alpha: number,
  ) {
    this.values =
      model === 'rgb'
        ? values.map((value) => limit(value, 255))
        : [((values[0] % 360) + 360) % 360, limit(values[1], 100), limit(values[2], 100)];
    this.valpha = limit(alpha, 1);
  }

  rgb(): ColorValue {
    return this.model === 'rgb' ? this : new ColorValue('rgb', hslToRgb(this.values), this.valpha);
  }

  hsl(): ColorValue {
    return this.model === 'hsl' ? this : new ColorValue('hsl', rgbToHsl(this.values), this.valpha);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    return value === undefined ? this.valpha : new ColorValue(this.model, this.values, value);
  }

  fade(ratio: number): ColorValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): ColorValue {
    const [h, s, l] = this.hsl().values;
    return new ColorValue('hsl', [h, s, l - l * ratio], this.valpha);
  }

  /** Mixed with `other`, `weight` of it (one half by default), as Sass mixes colours. */
  mix(other: ColorValue, weight = 0.5): ColorValue {
    const [r1, g1, b1] = other.rgb().values;
    const [r2, g2, b2] = this.rgb().values;
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new ColorValue(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      other.valpha * weight + this.valpha * (1 - weight),
    );
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().values;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** As CSS text in its own model, channels to one decimal: "rgb(…)", "rgba(…)", "hsl(…)". */
  string(): string {
    // Rounded first, then kept within bounds again (the hue's turn may undo some rounding).
    const rounded = new ColorValue(
      this.model,
      this.values.map((value) => roundTo(value, 1)),
      this.valpha,
    );
    const [x, y, z] = rounded.values;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    const rgb = `${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}`;
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  /** "#RRGGBB", the alpha left out. */
  hex(): string {
    return `#${this.rgb()
      .values.map((value) => hexDouble(roundTo(value, 0)))
      .join('')}`;
  }
}

/** The colour that `input` writes (black for none), or a copy of a colour. */
export default function Color(input?: string | ColorValue | null): ColorValue {
  if (input instanceof ColorValue) return new ColorValue(input.model, input.values, input.valpha);
  if (input == null) return new ColorValue('rgb', [0, 0, 0], 1);
  const { model, values, alpha } = parse(input);
  return new ColorValue(model, values, alpha);
}
