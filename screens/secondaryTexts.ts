// Texts of the journey, publish and testimonies pages and of the notifications panel.
import { textTable } from '../lib/textTable';
import type { JourneyChip } from '../lib/journeyChips';

/**
 * Builds one table of texts per language, which a screen indexes by its language code. The first
 * argument holds the Spanish texts and the second the English and French ones under en and fr,
 * with the same keys in the same nesting, so a new text has to be written in three places. The
 * satisfies clause ties the Spanish tabs to JourneyChip: a chip without a label, or a label for an
 * unknown chip, stops the type check here. For the chip own the tab reads 'Mis intenciones' in
 * Spanish, 'My intentions' in English and 'Mes intentions' in French.
 */
export const secondaryTexts = textTable(
  {
    journeyTitle: 'Mi Camino',
    journeyIntro: 'Aquí encontrarás las intenciones que acompañas y tu historial espiritual.',
    manage: 'Editar / gestionar',
    view: 'Ver detalle',
    journeyTabs: {
      accompanying: 'Acompañando',
      own: 'Mis intenciones',
      completed: 'Completadas',
      saved: 'Guardadas',
    } satisfies Record<JourneyChip, string>,
    journeyEmpty: 'Tu camino comienza con una intención',
    journeyHint:
      'Cuando acompañes una petición, aparecerá aquí para que puedas seguir su programa de ayuno.',
    explore: 'Explorar intenciones',
    publishTitle: 'Publicar una intención',
    publishIntro:
      'Comparte tu necesidad de forma anónima y permite que otras personas te acompañen.',
    privateTitle: 'Tu identidad permanece privada',
    privateText:
      'Nadie verá tu nombre, correo, fotografía ni ubicación. Evita escribir datos personales dentro de la intención.',
    accountTitle: 'Necesitas una cuenta para publicar',
    accountText:
      'La cuenta permite editar, finalizar y compartir el resultado de tus propias intenciones.',
    login: 'Iniciar sesión',
    register: 'Crear una cuenta',
    ready: 'Tu cuenta está lista',
    readyText: 'Ya puedes comenzar a redactar tu intención y definir el programa de ayuno.',
    begin: 'Crear intención',
    testimoniesTitle: 'Testimonios',
    testimoniesIntro: 'Resultados compartidos voluntariamente por personas que fueron acompañadas.',
    emptyNotices: 'Todavía no tienes notificaciones.',
    disclaimer:
      'El ayuno acompaña la búsqueda de Dios; no garantiza automáticamente un resultado concreto.',
    notifications: 'Notificaciones',
    markRead: 'Marcar todo como leído',
    today: 'Hoy',
    noticeOne: 'Una persona comenzó a acompañar',
    updated: 'Hay una actualización de una intención que acompañaste',
    startsToday: 'Tu programa de ayuno comienza hoy',
    endsToday: 'Tu programa de ayuno termina hoy',
    finished: 'Tu programa terminó. Puedes compartir qué ocurrió',
    close: 'Cerrar',
  },
  {
    en: {
      journeyTitle: 'My Journey',
      journeyIntro: 'Find the intentions you accompany and your spiritual history here.',
      manage: 'Edit / manage',
      view: 'View details',
      journeyTabs: {
        accompanying: 'Accompanying',
        own: 'My intentions',
        completed: 'Completed',
        saved: 'Saved',
      },
      journeyEmpty: 'Your journey begins with an intention',
      journeyHint:
        'When you accompany a request, it will appear here so you can follow its fasting plan.',
      explore: 'Explore intentions',
      publishTitle: 'Publish an intention',
      publishIntro: 'Share your need anonymously and let others accompany you.',
      privateTitle: 'Your identity remains private',
      privateText:
        'No one will see your name, email, photo, or location. Avoid including personal information in the intention.',
      accountTitle: 'You need an account to publish',
      accountText: 'An account lets you edit, finish, and share the result of your own intentions.',
      login: 'Sign in',
      register: 'Create an account',
      ready: 'Your account is ready',
      readyText: 'You can now write your intention and define its fasting plan.',
      begin: 'Create intention',
      testimoniesTitle: 'Testimonies',
      testimoniesIntro: 'Results voluntarily shared by people who were accompanied.',
      emptyNotices: 'You do not have notifications yet.',
      disclaimer:
        'Fasting accompanies the search for God; it does not automatically guarantee a specific result.',
      notifications: 'Notifications',
      markRead: 'Mark all as read',
      today: 'Today',
      noticeOne: 'Someone started accompanying',
      updated: 'An intention you accompanied has an update',
      startsToday: 'Your fasting program starts today',
      endsToday: 'Your fasting program ends today',
      finished: 'Your program ended. You can share what happened',
      close: 'Close',
    },
    fr: {
      journeyTitle: 'Mon Chemin',
      journeyIntro:
        'Retrouvez ici les intentions que vous accompagnez et votre parcours spirituel.',
      manage: 'Modifier / gérer',
      view: 'Voir le détail',
      journeyTabs: {
        accompanying: 'J’accompagne',
        own: 'Mes intentions',
        completed: 'Terminées',
        saved: 'Enregistrées',
      },
      journeyEmpty: 'Votre chemin commence par une intention',
      journeyHint:
        'Lorsque vous accompagnez une demande, elle apparaîtra ici avec son programme de jeûne.',
      explore: 'Explorer les intentions',
      publishTitle: 'Publier une intention',
      publishIntro:
        'Partagez votre besoin anonymement et laissez d’autres personnes vous accompagner.',
      privateTitle: 'Votre identité reste privée',
      privateText:
        'Personne ne verra votre nom, courriel, photo ou localisation. Évitez les données personnelles dans le texte.',
      accountTitle: 'Un compte est nécessaire pour publier',
      accountText:
        'Le compte permet de modifier, terminer et partager le résultat de vos intentions.',
      login: 'Se connecter',
      register: 'Créer un compte',
      ready: 'Votre compte est prêt',
      readyText: 'Vous pouvez maintenant rédiger votre intention et définir le programme de jeûne.',
      begin: 'Créer une intention',
      testimoniesTitle: 'Témoignages',
      testimoniesIntro: 'Résultats partagés volontairement par des personnes accompagnées.',
      emptyNotices: 'Vous n’avez pas encore de notifications.',
      disclaimer:
        'Le jeûne accompagne la recherche de Dieu ; il ne garantit pas automatiquement un résultat précis.',
      notifications: 'Notifications',
      markRead: 'Tout marquer comme lu',
      today: 'Aujourd’hui',
      noticeOne: 'Une personne a commencé à accompagner',
      updated: 'Une intention que vous accompagnez a été mise à jour',
      startsToday: 'Votre programme de jeûne commence aujourd’hui',
      endsToday: 'Votre programme se termine aujourd’hui',
      finished: 'Votre programme est terminé. Vous pouvez partager le résultat',
      close: 'Fermer',
    },
  },
);

/**
 * The shape of one language's texts, derived from the Spanish entry of the table instead of being
 * written out by hand. A key added to, renamed in or removed from the Spanish texts therefore
 * changes this type too, and code that still reads the old key stops compiling. It covers the
 * nested tabs as well: with a value t of this type, t.journeyTabs.saved is the label of the saved
 * chip, whichever language t was taken from. The type only describes texts; picking the language
 * is left to whoever indexes the table.
 */
export type SecondaryTexts = (typeof secondaryTexts)['es'];
