// Texts of the create-intention sheet.
import { textTable } from '../ui/textTable';

/**
 * The first argument is the Spanish table; the second holds the other languages under their codes,
 * with the same keys, so a new text needs an entry in all three. `title` reads as a heading
 * ("Create intention") and `name` is the label for the title the user types. The texts from
 * `invalidFields` to `unknown` each describe one kind of failure. Date formats differ in letters
 * but not in order: AAAA-MM-DD, YYYY-MM-DD and AAAA-MM-JJ all mean year, month, day. The French
 * texts use the curved apostrophe, because a straight one would end the single-quoted string.
 */
export const createTexts = textTable(
  {
    title: 'Crear intención',
    intro: 'Tu identidad nunca será mostrada. Evita incluir datos personales.',
    name: 'Título',
    description: 'Descripción',
    category: 'Categoría',
    starts: 'Fecha de inicio',
    ends: 'Fecha final',
    hours: 'Horario diario',
    frequency: 'Frecuencia',
    instructions: 'Indicaciones opcionales',
    instructionsHint: 'Ej.: acompañar con oración a las 14:00 y 21:00.',
    publish: 'Publicar intención',
    invalidFields: 'Revisa el título, la descripción, las fechas y el horario.',
    invalidDates:
      'Usa fechas válidas en formato AAAA-MM-DD. La fecha final debe ser posterior al inicio.',
    personalData:
      'No incluyas correos electrónicos ni números de teléfono en el contenido público.',
    session: 'Tu sesión ha caducado. Cierra sesión y vuelve a entrar.',
    rateLimit:
      'Has realizado demasiados intentos. Espera un poco antes de volver a publicar.',
    connection:
      'No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo.',
    unknown: 'No se pudo publicar la intención. Inténtalo de nuevo.',
  },
  {
    en: {
      title: 'Create intention',
      intro: 'Your identity will never be shown. Avoid including personal information.',
      name: 'Title',
      description: 'Description',
      category: 'Category',
      starts: 'Start date',
      ends: 'End date',
      hours: 'Daily schedule',
      frequency: 'Frequency',
      instructions: 'Optional instructions',
      instructionsHint: 'E.g. accompany with prayer at 2:00 PM and 9:00 PM.',
      publish: 'Publish intention',
      invalidFields: 'Check the title, description, dates and schedule.',
      invalidDates: 'Use valid dates in YYYY-MM-DD format. The end must be after the start.',
      personalData: 'Do not include email addresses or phone numbers in public content.',
      session: 'Your session has expired. Sign out and sign in again.',
      rateLimit: 'Too many attempts. Wait a moment before publishing again.',
      connection: 'Could not connect to the server. Check your connection and try again.',
      unknown: 'The intention could not be published. Please try again.',
    },
    fr: {
      title: 'Créer une intention',
      intro: 'Votre identité ne sera jamais affichée. Évitez les données personnelles.',
      name: 'Titre',
      description: 'Description',
      category: 'Catégorie',
      starts: 'Date de début',
      ends: 'Date de fin',
      hours: 'Horaire quotidien',
      frequency: 'Fréquence',
      instructions: 'Instructions facultatives',
      instructionsHint: 'Ex. accompagner par la prière à 14 h et 21 h.',
      publish: 'Publier l’intention',
      invalidFields: 'Vérifiez le titre, la description, les dates et les horaires.',
      invalidDates:
        'Utilisez des dates valides au format AAAA-MM-JJ. La fin doit être postérieure au début.',
      personalData:
        'N’incluez ni adresse e-mail ni numéro de téléphone dans le contenu public.',
      session: 'Votre session a expiré. Déconnectez-vous puis reconnectez-vous.',
      rateLimit: 'Trop de tentatives. Attendez un peu avant de publier à nouveau.',
      connection: 'Connexion au serveur impossible. Vérifiez votre connexion et réessayez.',
      unknown: 'L’intention n’a pas pu être publiée. Veuillez réessayer.',
    },
  },
);

/**
 * Derived from the `es` entry of the table above, so there is no second list of keys to keep in
 * step. Code that takes its texts as a `CreateTexts` does not name a language and can read them by
 * key. Renaming a text above changes this type too, and the compiler then points at readers of the
 * old key.
 */
export type CreateTexts = (typeof createTexts)['es'];
