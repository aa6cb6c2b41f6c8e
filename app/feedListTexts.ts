// The web feed's own texts: its skip link and the count of intentions a filter shows.
import { textTable } from '../lib/textTable';

export const feedListTexts = textTable(
  {
    skipToEnd: 'Saltar al final de la lista',
    oneIntention: '1 intención',
    /** Followed by nothing: the number goes before it. */
    intentions: 'intenciones',
  },
  {
    en: {
      skipToEnd: 'Skip to the end of the list',
      oneIntention: '1 intention',
      intentions: 'intentions',
    },
    fr: {
      skipToEnd: 'Aller à la fin de la liste',
      oneIntention: '1 intention',
      intentions: 'intentions',
    },
  },
);

export type FeedListTexts = (typeof feedListTexts)['es'];

/** "{n} intenciones": how many cards the feed shows, as the count is announced. */
export function intentionCount(texts: FeedListTexts, count: number): string {
  return count === 1 ? texts.oneIntention : `${count} ${texts.intentions}`;
}
