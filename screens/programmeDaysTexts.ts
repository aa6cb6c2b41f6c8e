// Texts of the programme's day strip in the detail sheet and of My Journey's week row.
import { textTable } from '../lib/textTable';

/**
 * Spanish comes first, then the other languages with the same keys. The rules replace `{n}` in the
 * "Many" texts and use the "One" texts as they stand, so a plural without `{n}` would lose its
 * number. `titlesAfter` is a text of its own because French spaces its colon.
 */
export const programmeDaysTexts = textTable(
  {
    stripName: 'Días de ayuno',
    fastingDay: 'día de ayuno',
    noFast: 'sin ayuno',
    moreOne: '+1 día',
    moreMany: '+{n} días',
    weekName: 'Esta semana',
    fastsOne: '1 ayuno',
    fastsMany: '{n} ayunos',
    titlesAfter: ': ',
  },
  {
    en: {
      stripName: 'Fasting days',
      fastingDay: 'fasting day',
      noFast: 'no fast',
      moreOne: '+1 day',
      moreMany: '+{n} days',
      weekName: 'This week',
      fastsOne: '1 fast',
      fastsMany: '{n} fasts',
      titlesAfter: ': ',
    },
    fr: {
      stripName: 'Jours de jeûne',
      fastingDay: 'jour de jeûne',
      noFast: 'sans jeûne',
      moreOne: '+1 jour',
      moreMany: '+{n} jours',
      weekName: 'Cette semaine',
      fastsOne: '1 jeûne',
      fastsMany: '{n} jeûnes',
      titlesAfter: ' : ',
    },
  },
);

/**
 * Read off the Spanish entry, so a key added to the table reaches this type by itself.
 */
export type ProgrammeDaysTexts = (typeof programmeDaysTexts)['es'];
