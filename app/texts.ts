// The root's texts: the feed, the card, the accompany messages and the tab labels.
import type { Section } from '../lib/section';
import { textTable } from '../lib/textTable';

/**
 * The first argument holds the Spanish texts, the second the English and French ones under their
 * language codes. The satisfies check on the Spanish tabs demands a label for every Section and
 * refuses any other key, so a new section fails to compile here until it has one. Both offline
 * texts end in a space because the time or day is meant to follow directly; trimming it would join
 * the two. Spanish and French word the two cases differently ("datos de las " and "datos del "),
 * so they stay separate keys although English repeats one text. The hours 06:00–18:00 are written
 * out in each language and must be changed in all three.
 */
export const rootTexts = textTable(
  {
    promise: 'ALGUIEN ME ACOMPAÑA',
    title: 'No tienes que atravesarlo en soledad.',
    intro:
      'Encuentra una intención y acompaña con oración y ayuno, incluso sin conocer el nombre de la persona.',
    active: 'Intenciones activas',
    all: 'Ver todas',
    loading: 'Buscando intenciones…',
    search: 'Buscar una intención',
    allCategories: 'Todas',
    noResults: 'No encontramos intenciones con estos filtros.',
    apiError: 'La API todavía no responde',
    retry: 'Intentar de nuevo',
    offlineAsOf: 'Sin conexión · datos de las ',
    offlineAsOfDay: 'Sin conexión · datos del ',
    scheduled: 'Próximamente',
    starts: 'Comienza',
    ends: 'Finaliza',
    fasting: 'Horario · 06:00–18:00',
    scheduleLabel: 'Horario',
    companions: 'personas acompañando',
    accompany: 'Acompañar esta intención',
    joined: 'Acompañando',
    joinError: 'No pudimos registrar el acompañamiento. Inténtalo de nuevo.',
    scheduleConflict:
      'Ya acompañas otra intención con un programa de ayuno en esa fecha. Finaliza o deja ese acompañamiento antes de elegir otro.',
    safetyTitle: 'Cuida también tu salud',
    detail: 'Ver detalle',
    safety:
      'El ayuno no sustituye atención médica y no todas las personas pueden realizar ayunos alimentarios de forma segura.',
    tabs: {
      intentions: 'Intenciones',
      journey: 'Mi Camino',
      publish: 'Publicar',
      testimonies: 'Testimonios',
    } satisfies Record<Section, string>,
  },
  {
    en: {
      promise: 'SOMEONE WALKS WITH ME',
      title: 'You do not have to face this alone.',
      intro:
        'Find an intention and accompany someone through prayer and fasting, without needing to know their name.',
      active: 'Active intentions',
      all: 'See all',
      loading: 'Finding intentions…',
      search: 'Search intentions',
      allCategories: 'All',
      noResults: 'No intentions match these filters.',
      apiError: 'The API is not responding yet',
      retry: 'Try again',
      offlineAsOf: 'Offline · as of ',
      offlineAsOfDay: 'Offline · as of ',
      scheduled: 'Coming soon',
      starts: 'Starts',
      ends: 'Ends',
      fasting: 'Schedule · 06:00–18:00',
      scheduleLabel: 'Schedule',
      companions: 'people accompanying',
      accompany: 'Accompany this intention',
      joined: 'Accompanying',
      joinError: 'We could not register your support. Please try again.',
      scheduleConflict:
        'You already accompany another intention with a fasting program on that date. Finish or leave it before choosing another.',
      safetyTitle: 'Take care of your health too',
      detail: 'View details',
      safety: 'Fasting does not replace medical care, and food fasting is not safe for everyone.',
      tabs: {
        intentions: 'Intentions',
        journey: 'My Journey',
        publish: 'Publish',
        testimonies: 'Testimonies',
      },
    },
    fr: {
      promise: 'QUELQU’UN M’ACCOMPAGNE',
      title: 'Vous ne devez pas traverser cela seul.',
      intro:
        'Trouvez une intention et accompagnez-la par la prière et le jeûne, sans connaître le nom de la personne.',
      active: 'Intentions actives',
      all: 'Voir tout',
      loading: 'Recherche des intentions…',
      search: 'Rechercher une intention',
      allCategories: 'Toutes',
      noResults: 'Aucune intention ne correspond à ces filtres.',
      apiError: 'L’API ne répond pas encore',
      retry: 'Réessayer',
      offlineAsOf: 'Hors ligne · données de ',
      offlineAsOfDay: 'Hors ligne · données du ',
      scheduled: 'Prochainement',
      starts: 'Commence',
      ends: 'Se termine',
      fasting: 'Horaire · 06:00–18:00',
      scheduleLabel: 'Horaire',
      companions: 'personnes accompagnent',
      accompany: 'Accompagner cette intention',
      joined: 'J’accompagne',
      joinError: 'Nous n’avons pas pu enregistrer votre accompagnement. Réessayez.',
      scheduleConflict:
        'Vous accompagnez déjà une intention avec un jeûne à cette date. Terminez-la ou quittez-la avant d’en choisir une autre.',
      safetyTitle: 'Prenez aussi soin de votre santé',
      detail: 'Voir le détail',
      safety:
        'Le jeûne ne remplace pas les soins médicaux et le jeûne alimentaire ne convient pas à tout le monde.',
      tabs: {
        intentions: 'Intentions',
        journey: 'Mon Chemin',
        publish: 'Publier',
        testimonies: 'Témoignages',
      },
    },
  },
);

/**
 * Taken from the table's es entry rather than declared by hand, so code typed with RootTexts
 * follows the table: when a key is renamed or removed there, uses of the old name through this
 * type stop compiling. It describes the texts of one language, not the whole table with its
 * language codes.
 */
export type RootTexts = (typeof rootTexts)['es'];

/** The feed's connection error, in Spanish in every language. */
export function feedErrorText(apiUrl: string): string {
  // The address goes in exactly as given, with no trimming or shortening, so a path or a trailing
  // slash shows up in the message too: "api/v1/" gives "No pudimos conectar con api/v1/". An empty
  // string leaves the sentence ending after "con ". The function takes no language and reads none
  // from the table, which is why its result depends on the address alone.
  return `No pudimos conectar con ${apiUrl}`;
}
