// Texts of the fast under way and of the next one, shared by the banner, My Journey and the
// home-screen widget. `{title}` is an intention's title, `{n}` a count of intentions (two or
// more), `{end}` and `{start}` times on the phone's clock, `{h}` and `{m}` hours and minutes,
// `{day}` a weekday or a date in words.
import { textTable } from '../lib/textTable';

export const fastingNowTexts = textTable(
  {
    fastingOne: 'Ayunando por «{title}» hasta las {end}',
    fastingMany: 'Ayunando por {n} intenciones hasta las {end}',
    leftHours: 'Quedan {h} h {m} min',
    leftMinutes: 'Quedan {m} min',
    nextToday: 'Próximo ayuno: hoy a las {start}',
    nextTomorrow: 'Próximo ayuno: mañana a las {start}',
    nextOn: 'Próximo ayuno: {day} a las {start}',
  },
  {
    en: {
      fastingOne: 'Fasting for “{title}” until {end}',
      fastingMany: 'Fasting for {n} intentions until {end}',
      leftHours: '{h} h {m} min left',
      leftMinutes: '{m} min left',
      nextToday: 'Next fast: today at {start}',
      nextTomorrow: 'Next fast: tomorrow at {start}',
      nextOn: 'Next fast: {day} at {start}',
    },
    fr: {
      fastingOne: 'Jeûne pour « {title} » jusqu’à {end}',
      fastingMany: 'Jeûne pour {n} intentions jusqu’à {end}',
      leftHours: 'Encore {h} h {m} min',
      leftMinutes: 'Encore {m} min',
      nextToday: 'Prochain jeûne : aujourd’hui à {start}',
      nextTomorrow: 'Prochain jeûne : demain à {start}',
      nextOn: 'Prochain jeûne : {day} à {start}',
    },
  },
);

export type FastingNowTexts = (typeof fastingNowTexts)['es'];
