// The texts a rendered screen draws, each with its colour and the colour that lies behind it (the
// nearest ancestor's background), read from the host tree as the platform would draw it. A text
// that names no colour is drawn in the platform's default, black, and is reported as such.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { contrastRatio, requiredRatio } from '../ui/contrast';

/** A node of the rendered tree, as far as this reads it. */
type Node = {
  type: unknown;
  props: { style?: unknown };
  children: (Node | string)[];
};

export interface DrawnText {
  text: string;
  color: string;
  behind: string;
  ratio: number;
  needed: number;
}

const HEX = /^#[0-9a-f]{6}$/i;
const EMOJI_ONLY = /^[\p{Extended_Pictographic}\p{Regional_Indicator}\uFE0F\u200D\s]+$/u;

function ownText(node: Node): string {
  return node.children.filter((child): child is string => typeof child === 'string').join('');
}

/** Every text drawn under the screen's root that shows (not hidden at opacity 0). */
export function drawnTexts(): DrawnText[] {
  const found: DrawnText[] = [];
  const visit = (node: Node, behind: string | undefined, inherited: TextStyle): void => {
    if (typeof node.type !== 'string') {
      for (const child of node.children)
        if (typeof child !== 'string') visit(child, behind, inherited);
      return;
    }
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle & ViewStyle;
    if (style.opacity === 0 || style.display === 'none') return;
    const background = style.backgroundColor;
    const here = typeof background === 'string' && HEX.test(background) ? background : behind;
    const isText = node.type === 'Text';
    const textStyle: TextStyle = isText ? { ...inherited, ...style } : inherited;
    // An icon is a glyph of an icon font: a picture, not text, and out of this measure.
    const glyph = /ionicons|material|fontawesome/i.test(String(textStyle.fontFamily ?? ''));
    const own = isText && !glyph ? ownText(node).trim() : '';
    // An emoji (a flag) is drawn in its own colours, whatever the text's.
    const text = EMOJI_ONLY.test(own) ? '' : own;
    if (text && here !== undefined) {
      const color = typeof textStyle.color === 'string' ? textStyle.color : '#000000';
      const bold = Number(textStyle.fontWeight ?? 400) >= 700;
      found.push({
        text,
        color,
        behind: here,
        ratio: HEX.test(color) ? contrastRatio(color, here) : 0,
        needed: requiredRatio('text', textStyle.fontSize ?? 14, bold),
      });
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, here, textStyle);
  };
  visit(screen.root as unknown as Node, undefined, {});
  return found;
}

/** The drawn texts below their ratio, each as "text: colour on behind (ratio < needed)". */
export function textsBelowTheirRatio(): string[] {
  return drawnTexts()
    .filter((drawn) => drawn.ratio < drawn.needed)
    .map(
      ({ text, color, behind, ratio, needed }) =>
        `${text}: ${color} on ${behind} (${ratio.toFixed(2)} < ${needed})`,
    );
}
