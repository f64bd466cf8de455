/**
 * What the stack navigator asks of the `color` package on the web (is a card background transparent; a shadow colour
 * with an opacity), in place of that package and its colour-name tables, which the first screen would otherwise
 * download. The web build resolves `color` here; Metro and Jest keep the package, and the test holds the two alike.
 */
type Rgba = [number, number, number, number];

const named: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

function parse(input: unknown): Rgba | null {
  if (typeof input !== 'string') return null;
  const text = input.trim().toLowerCase();
  if (named[text]) return [...named[text]];
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const full = hex.length <= 4 ? [...hex].map(c => c + c).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), full.length === 8 ? byte(3) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(text)?.[1];
  if (fn) {
    const parts = fn
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length >= 3 && parts.every(n => Number.isFinite(n)))
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  }
  return null;
}

/** The `color` package's conversion to hue, saturation and lightness (0..360, 0..100, 0..100). */
function toHsl([r, g, b]: Rgba): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const min = Math.min(rr, gg, bb);
  const max = Math.max(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) h = max === rr ? (gg - bb) / delta : max === gg ? 2 + (bb - rr) / delta : 4 + (rr - gg) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/** As the package writes a colour: each channel to one decimal place, then the CSS text of its model. */
const place = (n: number) => Number(n.toFixed(1));

class LiteColor {
  constructor(
    private readonly value: Rgba | null,
    private readonly source: string,
    /** A darkened colour is held, and written, as hue, saturation and lightness, as the package does. */
    private readonly hsl?: [number, number, number],
  ) {}

  alpha(): number;
  alpha(a: number): LiteColor;
  alpha(a?: number): number | LiteColor {
    if (a === undefined) return this.value ? this.value[3] : 1;
    if (!this.value) return this;
    const [r, g, b] = this.value;
    return new LiteColor([r, g, b, Math.max(0, Math.min(1, a))], this.source, this.hsl);
  }

  fade(ratio: number): LiteColor {
    return this.alpha(this.alpha() - this.alpha() * ratio);
  }

  darken(ratio: number): LiteColor {
    if (!this.value) return this;
    const [h, s, l] = this.hsl ?? toHsl(this.value);
    return new LiteColor(this.value, this.source, [h, s, l - l * ratio]);
  }

  isLight(): boolean {
    if (!this.value) return true;
    const [r, g, b] = this.value;
    return (r * 2126 + g * 7152 + b * 722) / 10000 >= 128;
  }

  isDark(): boolean {
    return !this.isLight();
  }

  string(): string {
    if (!this.value) return this.source;
    const a = this.value[3];
    if (this.hsl) {
      // The package keeps a hue within a turn after rounding it, with the float error that leaves.
      const [h, s, l] = [((place(this.hsl[0]) % 360) + 360) % 360, place(this.hsl[1]), place(this.hsl[2])];
      return a === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${a})`;
    }
    const [r, g, b] = this.value.slice(0, 3).map(n => Math.round(place(n)));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function Color(input: unknown): LiteColor {
  return new LiteColor(parse(input), String(input));
}
