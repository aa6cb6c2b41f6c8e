// Texts of My Journey's list of hidden intentions and blocked authors.
import { textTable } from '../lib/textTable';

export const moderationTexts = textTable(
  {
    /** The button that opens the list, and the list's title. */
    title: 'Ocultas y bloqueados',
    hiddenHeading: 'Intenciones ocultas',
    blockedHeading: 'Autores bloqueados',
    unavailable: 'Intención no disponible',
    showAgain: 'Mostrar de nuevo',
    authorOf: 'Autor de «{title}»',
    /** An author blocked before the title of the intention was kept beside the block. */
    blockedAuthor: 'Autor bloqueado',
    unblock: 'Desbloquear',
    empty: 'No has ocultado ni bloqueado nada.',
    shownAgain: 'Se mostrará de nuevo.',
    unblocked: 'Sus intenciones se mostrarán de nuevo.',
    loading: 'Cargando…',
  },
  {
    en: {
      title: 'Hidden and blocked',
      hiddenHeading: 'Hidden intentions',
      blockedHeading: 'Blocked authors',
      unavailable: 'Intention unavailable',
      showAgain: 'Show again',
      authorOf: 'Author of “{title}”',
      blockedAuthor: 'Blocked author',
      unblock: 'Unblock',
      empty: 'You have not hidden or blocked anything.',
      shownAgain: 'It will show again.',
      unblocked: 'Their intentions will show again.',
      loading: 'Loading…',
    },
    fr: {
      title: 'Masquées et bloqués',
      hiddenHeading: 'Intentions masquées',
      blockedHeading: 'Auteurs bloqués',
      unavailable: 'Intention indisponible',
      showAgain: 'Afficher à nouveau',
      authorOf: 'Auteur de « {title} »',
      blockedAuthor: 'Auteur bloqué',
      unblock: 'Débloquer',
      empty: 'Vous n’avez rien masqué ni bloqué.',
      shownAgain: 'Elle sera de nouveau affichée.',
      unblocked: 'Ses intentions seront de nouveau affichées.',
      loading: 'Chargement…',
    },
  },
);

export type ModerationTexts = (typeof moderationTexts)['es'];
