// Every colour pair the styles draw, against the WCAG 2.2 ratio it must reach. The pairs name
// the styles themselves, so a change of palette or style is measured here as it is drawn.
import type { TextStyle, ViewStyle } from 'react-native';

import { styles as app } from '../app/App';
import { styles as feed } from '../app/FeedPage';
import { styles as header } from '../app/Header';
import { styles as card } from '../app/IntentionCard';
import { styles as tabBar } from '../app/TabBar';
import { styles as auth } from '../screens/AuthScreen';
import { styles as detail } from '../screens/IntentionDetailScreen';
import { styles as journey } from '../screens/JourneyPage';
import { styles as secondary } from '../screens/SecondaryScreen';
import { styles as button } from './buttons';
import { styles as chip } from './Chip';
import { contrastRatio, requiredRatio } from './contrast';
import { inputStyle } from './Field';
import { palette } from './palette';
import { styles as sheet } from './SheetFrame';
import { categoryPill, statusText } from './styles';

type Style = TextStyle & ViewStyle;

function colour(style: Style, key: 'color' | 'backgroundColor' | 'borderColor'): string {
  const value = style[key];
  if (typeof value !== 'string') throw new Error(`the style has no ${key}`);
  return value;
}

const bold = (style: TextStyle) => Number(style.fontWeight ?? 400) >= 700;

// [what, text style, the style that draws what lies behind the text]
const texts: [string, Style, Style][] = [
  ['category pill', categoryPill, categoryPill],
  ['card status', statusText, card.card],
  ['card plan label on the plan box', card.planLabel, card.plan],
  ['card plan value on the plan box', card.planValue, card.plan],
  ['card companions line', card.companions, card.card],
  ['card detail button', card.detailLabel, card.card],
  ['accompany button', card.accompanyLabel, card.accompany],
  ['accompany button, joined', card.accompanyLabel, card.accompanyJoined],
  ['card join error', card.joinError, card.card],
  ['hero eyebrow', feed.eyebrow, feed.hero],
  ['hero intro', feed.heroIntro, feed.hero],
  ['feed state text', feed.stateText, feed.stateCard],
  ['safety title', feed.safetyTitle, feed.safety],
  ['safety text', feed.safetyText, feed.safety],
  ['see-all action on the page', feed.allAction, app.safe],
  ['tagline', header.tagline, header.header],
  ['badge', header.badgeText, header.badge],
  ['tab label, not selected', { ...tabBar.label, color: palette.muted }, tabBar.bar],
  [
    'tab label, selected',
    { ...tabBar.label, ...tabBar.labelSelected, color: palette.blue },
    tabBar.bar,
  ],
  ['chip label', { ...chip.label, ...chip.plainLabel }, chip.plain],
  ['chip label, selected', { ...chip.label, ...chip.selectedLabel }, chip.selected],
  ['journey chip label', { ...journey.chipLabel, color: palette.muted }, journey.chipPlain],
  [
    'journey chip label, selected',
    { ...journey.chipLabel, color: palette.selectedLabel },
    journey.chipSelected,
  ],
  ['journey card status', statusText, journey.card],
  ['page eyebrow', secondary.eyebrow, secondary.screen],
  ['page intro', secondary.intro, secondary.screen],
  ['sheet eyebrow', auth.eyebrow, sheet.safe],
  ['sheet intro', auth.intro, sheet.safe],
  ['development code label', auth.devLabel, auth.devBox],
  ['sheet error', auth.error, sheet.safe],
  ['detail category', detail.tagText, detail.tag],
  ['detail companions', detail.companions, sheet.safe],
  ['detail report notice', detail.reported, sheet.safe],
  ['quiet button', { ...button.label, ...button.quietLabel, color: palette.muted }, sheet.safe],
  ['primary button', { ...button.label, color: palette.white }, button.primary],
  ['secondary button', { ...button.label, color: palette.blue }, button.secondary],
];

// [what, the style that draws the border, the style that draws what lies around the control]
const borders: [string, Style, Style][] = [
  ['chip on the feed', chip.plain, app.safe],
  ['chip in a card', chip.plain, card.card],
  ['journey chip on the page', journey.chipPlain, secondary.screen],
  ['search box on the feed', feed.search, app.safe],
  ['input in a sheet', inputStyle, sheet.safe],
  ['input in a card', inputStyle, card.card],
  ['outline button in a card', button.outline, card.card],
  ['language trigger', header.trigger, header.header],
  ['sign-in sheet cross', auth.close, sheet.safe],
];

// [what, text style, the control's style, the style that draws what lies behind the control]
// A disabled control is drawn plainly dimmer, yet its label still reaches 3:1 as it is drawn:
// a control drawn at an opacity is measured blended with what lies behind it.
const disabled: [string, Style, Style, Style][] = [
  [
    'primary button, dimmed, in a sheet',
    { ...button.label, color: palette.white },
    { ...button.base, ...button.primary, ...button.dimmed },
    sheet.safe,
  ],
  [
    'primary button, dimmed, on a card',
    { ...button.label, color: palette.white },
    { ...button.base, ...button.primary, ...button.dimmed },
    card.card,
  ],
];

/** `hex` drawn at `opacity` over `under`. */
function blended(hex: string, opacity: number, under: string): string {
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

describe('the contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('of %s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    [14, false, 4.5],
    [18, true, 4.5],
    [19, true, 3],
    [23, false, 4.5],
    [24, false, 3],
  ])('asks of text of %d px (bold %s) %d:1', (size, isBold, ratio) => {
    expect(requiredRatio('text', size, isBold)).toBe(ratio);
  });
});

describe.each(texts)('the text of the %s', (_what, text, behind) => {
  it('reaches its ratio against what lies behind it', () => {
    const ratio = contrastRatio(colour(text, 'color'), colour(behind, 'backgroundColor'));
    expect(ratio).toBeGreaterThanOrEqual(requiredRatio('text', text.fontSize ?? 14, bold(text)));
  });
});

describe.each(borders)('the border of the %s', (_what, control, around) => {
  it('reaches 3:1 against what lies around the control', () => {
    const ratio = contrastRatio(colour(control, 'borderColor'), colour(around, 'backgroundColor'));
    expect(ratio).toBeGreaterThanOrEqual(requiredRatio('border'));
  });
});

describe.each(disabled)('the label of the %s', (_what, text, control, behind) => {
  it('reaches 3:1 against its fill, both as drawn', () => {
    const opacity = Number(control.opacity ?? 1);
    const page = colour(behind, 'backgroundColor');
    const fill = blended(colour(control, 'backgroundColor'), opacity, page);
    // The opacity dims the control as a whole: its label over its fill, both over the page.
    const label = blended(colour(text, 'color'), opacity, page);
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(3);
  });
});
