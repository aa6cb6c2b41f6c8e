// Texts of the local fasting reminders and of their channel. `{title}` is the intention's title,
// `{window}` the hours the reminders ring at ("06:00–18:00"; "00:00–24:00" for a plan without).
// `notToday` and `open` are the start reminder's buttons: fixed words that never name the
// intention, whatever shows of the reminder.
import { textTable } from '../lib/textTable';

export const reminderNotificationTexts = textTable(
  {
    startTitle: 'Recordatorio de ayuno',
    startBody: 'Hoy ayunas por «{title}» · {window}',
    endTitle: 'Termina tu ayuno',
    endBody: 'Terminó tu ayuno por «{title}»',
    channelName: 'Recordatorios de ayuno',
    notToday: 'Hoy no',
    open: 'Abrir',
  },
  {
    en: {
      startTitle: 'Fasting reminder',
      startBody: 'Today you fast for “{title}” · {window}',
      endTitle: 'Your fast ends',
      endBody: 'Your fast for “{title}” has ended',
      channelName: 'Fasting reminders',
      notToday: 'Not today',
      open: 'Open',
    },
    fr: {
      startTitle: 'Rappel de jeûne',
      startBody: 'Aujourd’hui vous jeûnez pour « {title} » · {window}',
      endTitle: 'Fin de votre jeûne',
      endBody: 'Votre jeûne pour « {title} » est terminé',
      channelName: 'Rappels de jeûne',
      notToday: 'Pas aujourd’hui',
      open: 'Ouvrir',
    },
  },
);
