// Every colour pair the styles draw, against the WCAG 2.2 ratio it must reach, in both schemes.
// The pairs name the styles themselves, made from each palette as the views make them, so a
// change of palette or style is measured here as it is drawn, and a pair below its line fails
// by its name and its scheme.
import type { TextStyle, ViewStyle } from 'react-native';

import { useStyles as useAppStyles } from '../app/App';
import { useStyles as useFeedStyles } from '../app/FeedPage';
import { useStyles as useHeaderStyles } from '../app/Header';
import { useStyles as useCardStyles } from '../app/IntentionCard';
import { useStyles as useMenuStyles } from '../app/LanguageMenu';
import { useStyles as useLockStyles } from '../app/LockCover';
import { useStyles as useNoticeStyles } from '../app/OfflineNotice';
import { useStyles as useTabBarStyles } from '../app/TabBar';
import { useAuthStyles } from '../screens/AuthScreen';
import { useDetailStyles } from '../screens/IntentionDetailScreen';
import { useStyles as useJourneyStyles } from '../screens/JourneyPage';
import { useStyles as useSecondaryStyles } from '../screens/SecondaryScreen';
import { buttonTextColor, useButtonStyles } from './buttons';
import { useStyles as useChipStyles } from './Chip';
import { blended, contrastRatio, relativeLuminance, requiredRatio } from './contrast';
import { useStyles as useFieldStyles } from './Field';
import { useStyles as usePanelStyles } from './OverlayPanel';
import { lightPalette, palettes } from './palette';
import { usePickerFaceStyles, usePickerStyles } from './pickerButton';
import { useStyles as useSheetStyles } from './SheetFrame';
import { useStyles as useSheetHeaderStyles } from './SheetHeader';
import { categoryPill, statusText } from './styles';
import type { Scheme } from './theme';

/**
 * One style object may be read for its text colour and for its fill, as `field.input` is when it
 * stands on both sides of its pair, so the type holds both halves.
 */
type Style = TextStyle & ViewStyle;

/**
 * Listed by hand: a scheme added to the `Scheme` type is not measured until it is named here too.
 */
const SCHEMES: Scheme[] = ['light', 'dark'];

type ColourKey = 'color' | 'backgroundColor' | 'borderColor' | 'borderBottomColor' | 'outlineColor';

/**
 * Narrows a style's colour to a string before it is measured. React Native also types a colour as
 * a platform object, and an unset key is undefined; either one throws, so a pair whose surface
 * draws no fill fails instead of going unmeasured. The form of the string is not looked at here:
 * `transparent` gets through and is refused later by `relativeLuminance`.
 */
function colour(style: Style, key: ColourKey): string {
  const value = style[key];
  if (typeof value !== 'string') throw new Error(`the style has no ${key}`);
  return value;
}

/**
 * An unset weight counts as 400. A keyword such as `bold` becomes NaN, which is not >= 700, so it
 * counts as not bold and the text is held to the stricter ratio for its size.
 */
const bold = (style: TextStyle) => Number(style.fontWeight ?? 400) >= 700;

/** The pairs drawn in `scheme`, from the styles the views make in it. */
function drawnIn(scheme: Scheme) {
  const p = palettes[scheme];
  // The sheets are taken with `.of(scheme)` instead of by calling the hooks, since no component is
  // rendering here.
  const app = useAppStyles.of(scheme);
  const feed = useFeedStyles.of(scheme);
  const header = useHeaderStyles.of(scheme);
  const card = useCardStyles.of(scheme);
  const menu = useMenuStyles.of(scheme);
  const lock = useLockStyles.of(scheme);
  const notice = useNoticeStyles.of(scheme);
  const tabBar = useTabBarStyles.of(scheme);
  const auth = useAuthStyles.of(scheme);
  const detail = useDetailStyles.of(scheme);
  const journey = useJourneyStyles.of(scheme);
  const secondary = useSecondaryStyles.of(scheme);
  const button = useButtonStyles.of(scheme);
  // The same function gives `Button` its label colour, which it lays over `styles.label`; the
  // button pairs below spread in that order too. The danger and quiet kinds have a transparent
  // fill, so their labels are paired with the sheet or panel that shows through.
  const label = buttonTextColor(p);
  const chip = useChipStyles.of(scheme);
  const field = useFieldStyles.of(scheme);
  const panel = usePanelStyles.of(scheme);
  // The picker takes two sheets to make one pair: the face draws the text, the button draws the
  // fill behind it.
  const picker = usePickerStyles.of(scheme);
  const pickerFace = usePickerFaceStyles.of(scheme);
  const sheet = useSheetStyles.of(scheme);
  const sheetHeader = useSheetHeaderStyles.of(scheme);
  // Text drawn in a colour a view passes as a prop (an icon's, a placeholder's), at a size.
  const inColour = (color: string, style: TextStyle = {}): Style => ({ ...style, color });

  // [what, text style, the style that draws what lies behind the text]
  const texts: [string, Style, Style][] = [
    ['category pill', categoryPill(p), categoryPill(p)],
    ['card status', statusText(p), card.card],
    ['card title', card.title, card.card],
    ['card summary', card.summary, card.card],
    ['card plan label on the plan box', card.planLabel, card.plan],
    ['card plan value on the plan box', card.planValue, card.plan],
    ['card companions line', card.companions, card.card],
    ['card detail button', card.detailLabel, card.card],
    ['accompany button', card.accompanyLabel, card.accompany],
    ['accompany button, joined', card.accompanyLabel, card.accompanyJoined],
    ['card join error', card.joinError, card.card],
    ['hero eyebrow', feed.eyebrow, feed.hero],
    ['hero title', feed.heroTitle, feed.hero],
    ['hero intro', feed.heroIntro, feed.hero],
    ['feed heading on the page', feed.heading, app.safe],
    ['search text in its box', feed.searchInput, feed.search],
    ['search placeholder and icon', inColour(p.muted, feed.searchInput), feed.search],
    ['feed state text', feed.stateText, feed.stateCard],
    ['feed error title', feed.errorTitle, feed.stateCard],
    ['feed retry button', feed.retryLabel, feed.retry],
    ['feed loading spinner', inColour(p.blueText), feed.stateCard],
    ['safety title', feed.safetyTitle, feed.safety],
    ['safety text', feed.safetyText, feed.safety],
    ['see-all action on the page', button.textLabel, app.safe],
    ['offline notice', notice.text, notice.notice],
    ['offline notice retry', { ...button.textLabel, ...button.textLabelSmall }, notice.notice],
    ['brand name', header.brandName, header.header],
    ['tagline', header.tagline, header.header],
    ['header bell and account icons', inColour(p.navyText), header.header],
    ['badge', header.badgeText, header.badge],
    ['language name', menu.name, menu.menu],
    ['language name, chosen', menu.name, menu.itemSelected],
    ['language chosen check', inColour(p.blueText), menu.itemSelected],
    ['lock cover title', lock.title, lock.cover],
    ['tab label, not selected', { ...tabBar.label, color: p.muted }, tabBar.bar],
    [
      'tab label, selected',
      { ...tabBar.label, ...tabBar.labelSelected, color: p.blueText },
      tabBar.bar,
    ],
    ['chip label', { ...chip.label, ...chip.plainLabel }, chip.plain],
    ['chip label, selected', { ...chip.label, ...chip.selectedLabel }, chip.selected],
    ['journey chip label', { ...journey.chipLabel, color: p.muted }, journey.chipPlain],
    [
      'journey chip label, selected',
      { ...journey.chipLabel, color: p.selectedLabel },
      journey.chipSelected,
    ],
    ['journey card status', statusText(p), journey.card],
    ['page eyebrow', secondary.eyebrow, secondary.screen],
    ['page title', secondary.title, secondary.screen],
    ['page intro', secondary.intro, secondary.screen],
    ['sheet title', sheetHeader.title, sheet.safe],
    ['panel title', sheetHeader.title, panel.sheet],
    ['sheet eyebrow', auth.eyebrow, sheet.safe],
    ['sheet intro', auth.intro, sheet.safe],
    ['development code label', auth.devLabel, auth.devBox],
    ['sheet error', auth.error, sheet.safe],
    ['field label in a sheet', field.label, sheet.safe],
    ['field label in a card', field.label, card.card],
    ['input text', field.input, field.input],
    ['input placeholder', inColour(p.muted, field.input), field.input],
    ['picker button text', pickerFace.text, picker.button],
    ['detail category', detail.tagText, detail.tag],
    ['detail companions', detail.companions, sheet.safe],
    ['detail report notice', detail.reported, sheet.safe],
    ['quiet button', { ...button.label, ...button.quietLabel, color: label.quiet }, sheet.safe],
    ['primary button', { ...button.label, color: label.primary }, button.primary],
    ['secondary button', { ...button.label, color: label.secondary }, button.secondary],
    ['outline button', { ...button.label, color: label.outline }, button.outline],
    ['danger button in a sheet', { ...button.label, color: label.danger }, sheet.safe],
    ['danger button in a panel', { ...button.label, color: label.danger }, panel.sheet],
    ['text button in a sheet', button.textLabel, sheet.safe],
    ['text button in a panel', button.textLabel, panel.sheet],
    ['text button on a card', button.textLabel, card.card],
  ];

  // [what, the style that draws the border, the style that draws what lies around the control]
  const borders: [string, Style, Style][] = [
    ['chip on the feed', chip.plain, app.safe],
    ['chip in a card', chip.plain, card.card],
    ['journey chip on the page', journey.chipPlain, secondary.screen],
    ['search box on the feed', feed.search, app.safe],
    ['input in a sheet', field.input, sheet.safe],
    ['input in a card', field.input, card.card],
    ['picker button in a sheet', picker.button, sheet.safe],
    ['outline button in a card', button.outline, card.card],
    ['secondary button in a sheet', button.secondary, sheet.safe],
    ['card detail button', card.detailButton, card.card],
    ['language trigger', header.trigger, header.header],
    ['sign-in sheet cross', auth.close, sheet.safe],
    ['terms check box', auth.box, sheet.safe],
  ];

  // [what, the colour of a mark that is a control's only cue, the style it is drawn on]
  const marks: [string, string, Style][] = [
    ['search box focus ring', colour(feed.searchFocused, 'outlineColor'), app.safe],
    ['selected tab underline', colour(tabBar.tabShortSelected, 'borderBottomColor'), tabBar.bar],
    ['dimmed button fill in a sheet', colour(button.dimmed, 'backgroundColor'), sheet.safe],
    ['dimmed button fill on a card', colour(button.dimmed, 'backgroundColor'), card.card],
  ];

  // [what, text style, the control's style, the style that draws what lies behind the control]
  // A disabled control is drawn plainly dimmer, yet its label still reaches 3:1 as it is drawn:
  // a control drawn at an opacity is measured blended with what lies behind it.
  const disabled: [string, Style, Style, Style][] = [
    [
      'primary button, dimmed, in a sheet',
      { ...button.label, color: p.onAccent },
      { ...button.base, ...button.primary, ...button.dimmed },
      sheet.safe,
    ],
    [
      'primary button, dimmed, on a card',
      { ...button.label, color: p.onAccent },
      { ...button.base, ...button.primary, ...button.dimmed },
      card.card,
    ],
  ];

  // Each row starts with its name, because the `%s` in the titles below takes the first item. The
  // marks have their colours read already; the other rows carry whole styles that are read inside
  // the tests, so a colour missing there fails one named pair.
  return { texts, borders, marks, disabled };
}

describe('the contrast ratio', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the largest ratio there is, and a colour on
  // itself gives 1. The grey has a luminance of about 0.181, so 1.05 / 0.231 gives 4.54, just over
  // the 4.5 asked of small text.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('of %s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The lighter colour is put on top of the division whichever argument it is, so the pairs
    // below need not care whether the text or its ground is the lighter one.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // The sizes stand on both sides of each limit: bold text changes between 18 and 19 px, around
  // 18.66, and other text between 23 and 24 px.
  it.each([
    [14, false, 4.5],
    [18, true, 4.5],
    [19, true, 3],
    [23, false, 4.5],
    [24, false, 3],
  ])('asks of text of %d px (bold %s) %d:1', (size, isBold, ratio) => {
    expect(requiredRatio('text', size, isBold)).toBe(ratio);
  });

  it('blends a colour drawn at an opacity with what lies behind it', () => {
    // Half of 255 over 0 is 127.5, which rounds up to 128, or 80 in hex.
    expect(blended('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    // At opacity 1 nothing of the ground is left in the colour, yet the result is in lower case,
    // since it is written anew from its numbers.
    expect(blended('#256B8A', 1, '#000000')).toBe('#256b8a');
  });
});

describe('the palettes', () => {
  it('have the same keys in both schemes', () => {
    // Sorted, so the order of the keys does not matter; a key missing from either palette, or
    // present in one alone, fails.
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  });

  // The page behind long text is dark in the dark scheme, but never pure black.
  it('draw the dark page and surfaces dark, yet not black', () => {
    // In the dark palette `cream` and `white` keep their names but must hold dark colours.
    for (const surface of [palettes.dark.cream, palettes.dark.white]) {
      // Under 0.05, pure white text on the surface gets more than 1.05 / 0.10, that is 10.5:1.
      expect(relativeLuminance(surface)).toBeLessThan(0.05);
      // Black has a luminance of 0 and would pass the bound above, so it is ruled out on its own.
      expect(surface.toUpperCase()).not.toBe('#000000');
    }
    // A surface in `white` must stay lighter than one in `cream`; equal luminance fails as well.
    expect(relativeLuminance(palettes.dark.white)).toBeGreaterThan(
      relativeLuminance(palettes.dark.cream),
    );
  });

  // The brand's navy and gold fills are the same in both, so the hero and the banner stay its own.
  it('keep the brand navy and gold', () => {
    // Compared as written: the same colour in another letter case fails.
    expect(palettes.dark.navy).toBe(lightPalette.navy);
    expect(palettes.dark.gold).toBe(lightPalette.gold);
  });
});

describe.each(SCHEMES)('in the %s scheme', (scheme) => {
  // Runs while Jest collects the tests, because the `describe.each` tables below must exist before
  // any test starts; it cannot move into a `beforeAll`. An error thrown in here, such as a mark
  // without its colour, therefore stops the collection instead of failing one pair.
  const { texts, borders, marks, disabled } = drawnIn(scheme);

  describe.each(texts)('the text of the %s', (_what, text, behind) => {
    it('reaches its ratio against what lies behind it', () => {
      // Both colours must be opaque #RRGGBB or the measuring throws, so text over a see-through
      // control has to be paired with the surface behind that control.
      const ratio = contrastRatio(colour(text, 'color'), colour(behind, 'backgroundColor'));
      // A style with no size counts as 14 px. The loading spinner and the header icons carry only
      // a colour, so they count as 14 px at weight 400 and are held to 4.5:1, the stricter of the
      // two ratios.
      expect(ratio).toBeGreaterThanOrEqual(requiredRatio('text', text.fontSize ?? 14, bold(text)));
    });
  });

  describe.each(borders)('the border of the %s', (_what, control, around) => {
    it('reaches 3:1 against what lies around the control', () => {
      // Only the side of the border that faces the surroundings is measured; the control's own
      // fill takes no part in it.
      const ratio = contrastRatio(
        colour(control, 'borderColor'),
        colour(around, 'backgroundColor'),
      );
      expect(ratio).toBeGreaterThanOrEqual(requiredRatio('border'));
    });
  });

  describe.each(marks)('the %s', (_what, mark, around) => {
    it('reaches 3:1 against what it is drawn on', () => {
      // The mark comes as a finished colour and not as a style, because each kind is drawn through
      // another key: an outline, a bottom border or a fill.
      const ratio = contrastRatio(mark, colour(around, 'backgroundColor'));
      // A mark is not text, so it takes the `border` kind, which asks 3:1 whatever the size.
      expect(ratio).toBeGreaterThanOrEqual(requiredRatio('border'));
    });
  });

  describe.each(disabled)('the label of the %s', (_what, text, control, behind) => {
    it('reaches 3:1 against its fill, both as drawn', () => {
      // With no opacity in the style this is 1, and both blends give back their own colours. That
      // is the case for the dimmed buttons listed above, which change their fill instead.
      const opacity = Number(control.opacity ?? 1);
      const page = colour(behind, 'backgroundColor');
      // The fill has to be mixed with the page before the two are compared. At opacity 0.5 on a
      // white page, a black label on a white fill becomes #808080 on #ffffff, about 3.95:1, where
      // the unmixed colours would give 21:1.
      const fill = blended(colour(control, 'backgroundColor'), opacity, page);
      // The opacity dims the control as a whole: its label over its fill, both over the page.
      const label = blended(colour(text, 'color'), opacity, page);
      // The limit is a plain 3 and not `requiredRatio`, so the size and weight of a disabled label
      // do not raise it to 4.5.
      expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(3);
    });
  });
});
