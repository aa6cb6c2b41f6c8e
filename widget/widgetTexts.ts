// Texts of the home-screen widget; the lines it shares with the banner are in
// push/fastingNowTexts.ts. `{start}` and `{end}` are times on the phone's clock, `{n}` a count of
// intentions (two or more), `{title}` an intention's title.
import { textTable } from '../lib/textTable';

export const widgetTexts = textTable(
  {
    heading: 'Velunda · Hoy',
    fastingUntil: 'Ayunando hasta las {end}',
    todayWindow: 'Hoy, de {start} a {end}',
    intentionsOne: '1 intención',
    intentionsMany: '{n} intenciones',
    quoted: '«{title}»',
    empty: 'Acompaña una intención para ver aquí tus ayunos.',
  },
  {
    en: {
      heading: 'Velunda · Today',
      fastingUntil: 'Fasting until {end}',
      todayWindow: 'Today, {start} to {end}',
      intentionsOne: '1 intention',
      intentionsMany: '{n} intentions',
      quoted: '“{title}”',
      empty: 'Accompany an intention to see your fasts here.',
    },
    fr: {
      heading: 'Velunda · Aujourd’hui',
      fastingUntil: 'Jeûne jusqu’à {end}',
      todayWindow: 'Aujourd’hui, de {start} à {end}',
      intentionsOne: '1 intention',
      intentionsMany: '{n} intentions',
      quoted: '« {title} »',
      empty: 'Accompagnez une intention pour voir ici vos jeûnes.',
    },
  },
);

export type WidgetTexts = (typeof widgetTexts)['es'];
