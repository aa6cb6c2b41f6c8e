// WCAG 2.2 contrast of two opaque colours written as #RRGGBB.

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(hex: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
  const rgb = parseInt(hex.slice(1), 16);
  const r = channel((rgb >> 16) & 0xff);
  const g = channel((rgb >> 8) & 0xff);
  const b = channel(rgb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** 3:1 for large text (24 px, or 18.66 px bold) and for a control's border; 4.5:1 for other text. */
export function requiredRatio(kind: 'text' | 'border', fontSize = 14, bold = false): number {
  if (kind === 'border') return 3;
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
}

/** `hex` drawn at `opacity` over `under`, as the eye sees it. */
export function blended(hex: string, opacity: number, under: string): string {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const behind = channels(under);
  return `#${channels(hex)
    .map((value, i) =>
      Math.round(value * opacity + (behind[i] ?? 0) * (1 - opacity))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
