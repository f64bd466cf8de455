/**
 * What the stack navigator asks of the `color` package on the web (is a card background transparent; a shadow colour
 * with an opacity), in place of that package and its colour-name tables, which the first screen would otherwise
 * download. The web build resolves `color` here; Metro and Jest keep the package.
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

class LiteColor {
  constructor(
    private readonly value: Rgba | null,
    private readonly source: string,
  ) {}

  alpha(): number;
  alpha(a: number): LiteColor;
  alpha(a?: number): number | LiteColor {
    if (a === undefined) return this.value ? this.value[3] : 1;
    if (!this.value) return this;
    const [r, g, b] = this.value;
    return new LiteColor([r, g, b, a], this.source);
  }

  fade(ratio: number): LiteColor {
    return this.alpha(this.alpha() * (1 - ratio));
  }

  darken(ratio: number): LiteColor {
    if (!this.value) return this;
    const [r, g, b, a] = this.value;
    const k = 1 - ratio;
    return new LiteColor([r * k, g * k, b * k, a], this.source);
  }

  isLight(): boolean {
    if (!this.value) return true;
    const [r, g, b] = this.value;
    return (r * 2126 + g * 7152 + b * 722) / 10000 >= 128;
  }

  isDark(): boolean {
    return !this.isLight();
  }

  rgb(): LiteColor {
    return this;
  }

  string(): string {
    if (!this.value) return this.source;
    const [r, g, b, a] = this.value.map((n, i) => (i < 3 ? Math.round(n) : n));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function Color(input: unknown): LiteColor {
  return new LiteColor(parse(input), String(input));
}
