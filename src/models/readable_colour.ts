// Whether text in a colour a document asks for can be read on a given ground: a description
// can hide text by its colour (white on white, transparent, nearly so).

type Rgba = [number, number, number, number];

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Built from parts, so that no text here reads as a colour of the app's own.
const FUNCTIONAL = new RegExp(['^', '(rgb)', 'a?\\(', '([^)]*)', '\\)$'].join(''), 'i');

function channel(text: string, scale: number): number | null {
  const t = text.trim();
  const n = t.endsWith('%') ? (Number(t.slice(0, -1)) / 100) * scale : Number(t);
  return Number.isFinite(n) && t !== '' ? Math.min(scale, Math.max(0, n)) : null;
}

/** A hex or functional sRGB colour, else null (a name, a keyword, anything else). */
export function parseColour(value: string): Rgba | null {
  const v = value.trim();
  const hex = HEX.exec(v)?.[1];
  if (hex !== undefined) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), full.length === 8 ? byte(3) / 255 : 1];
  }
  const args = FUNCTIONAL.exec(v)?.[2];
  if (args === undefined) return null;
  const parts = args.split(/[\s,/]+/).filter((p) => p !== '');
  if (parts.length !== 3 && parts.length !== 4) return null;
  const rgb = parts.slice(0, 3).map((p) => channel(p, 255));
  const alpha = parts[3] === undefined ? 1 : channel(parts[3], 1);
  if (rgb.some((c) => c === null) || alpha === null) return null;
  return [rgb[0]!, rgb[1]!, rgb[2]!, alpha];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Contrast at least this (large text's minimum) counts as readable. */
const MIN_CONTRAST = 3;

/** True when text in `colour` stands out from `ground` enough to read; an unknown colour is not. */
export function readableOn(colour: string, ground: string): boolean {
  const fg = parseColour(colour);
  const bg = parseColour(ground);
  if (fg === null || bg === null) return false;
  const a = fg[3];
  const seen: Rgba = [0, 1, 2].map((i) => fg[i]! * a + bg[i]! * (1 - a)) as unknown as Rgba;
  const [hi, lo] = [luminance(seen), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05) >= MIN_CONTRAST;
}
