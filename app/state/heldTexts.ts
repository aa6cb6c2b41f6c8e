// The texts the root state holds as finished texts, in the language current when they were set.
import { textTable } from '../../lib/textTable';

export const heldTexts = textTable(
  {
    joinError: 'No pudimos registrar el acompañamiento. Inténtalo de nuevo.',
    scheduleConflict:
      'Ya acompañas otra intención con un programa de ayuno en esa fecha. Finaliza o deja ese acompañamiento antes de elegir otro.',
  },
  {
    en: {
      joinError: 'We could not register your support. Please try again.',
      scheduleConflict:
        'You already accompany another intention with a fasting program on that date. Finish or leave it before choosing another.',
    },
    fr: {
      joinError: 'Nous n’avons pas pu enregistrer votre accompagnement. Réessayez.',
      scheduleConflict:
        'Vous accompagnez déjà une intention avec un jeûne à cette date. Terminez-la ou quittez-la avant d’en choisir une autre.',
    },
  },
);

/** The feed's connection error, in Spanish in every language. */
export function feedErrorText(apiUrl: string): string {
  return `No pudimos conectar con ${apiUrl}`;
}
