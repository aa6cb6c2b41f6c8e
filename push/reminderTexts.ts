// Texts of the local fasting reminders. `{title}` is the intention's title, `{window}` its hours.
import { textTable } from '../ui/textTable';

export const reminderTexts = textTable(
  {
    startTitle: 'Recordatorio de ayuno',
    startBody: 'Hoy ayunas por «{title}» · {window}',
    endTitle: 'Termina tu ayuno',
  },
  {
    en: {
      startTitle: 'Fasting reminder',
      startBody: 'Today you fast for “{title}” · {window}',
      endTitle: 'Your fast ends',
    },
    fr: {
      startTitle: 'Rappel de jeûne',
      startBody: 'Aujourd’hui vous jeûnez pour « {title} » · {window}',
      endTitle: 'Fin de votre jeûne',
    },
  },
);
