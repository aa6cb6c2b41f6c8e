// What the home-screen widget says: the fast under way with its end, else today's coming window
// and for how many intentions, else the next fast, else an invitation. The home screen is seen
// by others: no title shows unless the user has chosen so. Pure, over the same reading of the
// programmes' days as the banner's, so both say the same.
import { Intention, Language } from '../api/records';
import { clockAt, fastingNow } from '../push/fastingNow';
import { fillIn } from '../lib/textTable';
import { fastingLine, nextLine } from '../push/fastingNowLines';
import { ZoneOffset } from '../push/programmeDays';
import { widgetTexts } from './widgetTexts';

export interface WidgetInputs {
  language: Language;
  /**
   * The device's accompanied programmes, each as its newest record; null when the device store
   * could not be read.
   */
  programmes: readonly Intention[] | null;
  /** The user chose to show the intentions' titles on the widget. */
  showTitles: boolean;
}

export interface WidgetContent {
  heading: string;
  /** The widget's main line; null when nothing can be told (the device store was unreadable). */
  main: string | null;
  detail: string | null;
  /** The intention a tap opens; with none, a tap opens the app. */
  intentionId: string | null;
}

export function widgetContent(
  inputs: WidgetInputs,
  now: Date,
  offsetAt: ZoneOffset,
): WidgetContent {
  const { language, programmes, showTitles } = inputs;
  const texts = widgetTexts[language];
  const heading = texts.heading;
  if (programmes === null) return { heading, main: null, detail: null, intentionId: null };
  const quoted = (title: string) => fillIn(texts.quoted, { title });
  const titles = (list: readonly { title: string }[]) =>
    showTitles ? list.map((fast) => quoted(fast.title)).join(', ') : null;
  const state = fastingNow(programmes, now, offsetAt);

  if (state.kind === 'fasting') {
    const [first, ...others] = state.open;
    if (!first) return { heading, main: texts.empty, detail: null, intentionId: null };
    if (others.length > 0) {
      return {
        heading,
        main: fastingLine(state.open, language, offsetAt),
        detail: titles(state.open),
        intentionId: null,
      };
    }
    return {
      heading,
      main: showTitles
        ? fastingLine(state.open, language, offsetAt)
        : fillIn(texts.fastingUntil, { end: clockAt(first.ends, offsetAt) }),
      detail: null,
      intentionId: first.id,
    };
  }

  if (state.kind === 'ahead') {
    const { next, laterToday, today } = state;
    if (next.day === today) {
      const n = laterToday.length;
      return {
        heading,
        main: fillIn(texts.todayWindow, {
          start: clockAt(next.opens, offsetAt),
          end: clockAt(next.ends, offsetAt),
        }),
        detail:
          titles(laterToday) ??
          (n === 1 ? texts.intentionsOne : fillIn(texts.intentionsMany, { n })),
        intentionId: n === 1 ? next.id : null,
      };
    }
    return {
      heading,
      main: nextLine(next, today, language, offsetAt),
      detail: titles([next]),
      intentionId: next.id,
    };
  }

  return { heading, main: texts.empty, detail: null, intentionId: null };
}

/** What the widget is named by for a screen reader: every line it shows. */
export function widgetLabel({ heading, main, detail }: WidgetContent): string {
  return [heading, main, detail].filter((line): line is string => line !== null).join(', ');
}
