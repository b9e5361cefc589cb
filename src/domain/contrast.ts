// Contrast of two colours as the web content accessibility guidelines measure it.

/** "#RRGGBB" (or "#RGB"). */
export type HexColour = `#${string}`;

function channels(hex: HexColour): [number, number, number] {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`${hex} is no colour of the form #RRGGBB.`);
  return [0, 2, 4].map((start) => parseInt(full.slice(start, start + 2), 16) / 255) as [number, number, number];
}

function relativeLuminance(hex: HexColour): number {
  const [r, g, b] = channels(hex).map((value) =>
    value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4,
  ) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (the same colour) to 21 (black on white); the order of the two does not matter. */
export function contrastRatio(a: HexColour, b: HexColour): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

/** What text needs: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
export const requiredContrast = (large: boolean): number => (large ? 3 : 4.5);
