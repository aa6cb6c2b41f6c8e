/*
 * Writes sample content in one transaction, guarded by a pending flag in the settings. Static
 * tables hold the texts and give their dates as day offsets, which are turned into UTC timestamps
 * around the moment of seeding, so the same data looks current whenever it is written. Shared
 * entries are stored once per language, the demo account's own just once. No status is stored: the
 * rows carry only dates, a cancellation time and a result, so changing an offset can change the
 * status an entry shows.
 */
import { readSetting, SEED_PENDING_KEY, type Db } from './db';
import type { Category, Frequency, Language, ResultKind } from './domain';

/**
 * The wording of one intention in one language. Absent `instructions` or `result` are stored as
 * null. The type does not tie `result` to the result kind of the entry, so an entry with a kind
 * needs this text in each language, or its result is stored without a message.
 */
type Texts = {
  title: string;
  description: string;
  instructions?: string;
  result?: string;
};

/**
 * One shared entry, which becomes one row per language. Those rows have the same dates, plan,
 * author and outcome; they differ in id, wording, creation time and number of companions.
 */
interface SeedIntention {
  category: Category;
  /** Programme start and end as whole days from today (UTC). */
  days: [number, number];
  /**
   * Left out for an intention without a fasting plan. Its start time, end time and frequency are
   * then stored as null, but the programme still needs a beginning and an end, which fall back to
   * 06:00 and 18:00 UTC.
   */
  plan?: { startTime: string; endTime: string; frequency: Frequency };
  /**
   * A key of ACCOUNTS, replaced by that account's id on insertion. Without it the row gets a null
   * author.
   */
  author?: 'lucia' | 'tomas' | 'claire';
  /**
   * Dates the cancellation six hours before the seeding, so the creation time worked out for the
   * entry has to lie further back than that.
   */
  cancelled?: true;
  /**
   * Belongs only on a programme that ended three or more days ago: the publication is dated 36
   * hours after the end, and a later end could put it in the future.
   */
  result?: ResultKind;
  /**
   * The Record type makes each language compulsory: an entry that lacks one does not compile, and
   * the lookup by language while seeding needs no fallback.
   */
  texts: Record<Language, Texts>;
}

/**
 * Reusable plans. `as const` keeps each frequency a literal type; widened to a plain string it
 * would not be accepted as a Frequency. The times also fix the hour at which the programme starts
 * on its first day and ends on its last: days [-2, 5] with this plan run from 06:00 UTC two days
 * ago to 18:00 UTC five days ahead.
 */
const DAILY = { startTime: '06:00', endTime: '18:00', frequency: 'DAILY' } as const;
const WEEKDAYS = { startTime: '07:00', endTime: '14:00', frequency: 'WEEKDAYS' } as const;
/**
 * With days [0, 0] this makes a programme of twelve hours. Seeded at 09:30 UTC it is already
 * running; seeded at 07:00 UTC it has yet to start.
 */
const ONCE = { startTime: '08:00', endTime: '20:00', frequency: 'ONCE' } as const;
const ALTERNATE = { startTime: '06:00', endTime: '15:00', frequency: 'ALTERNATE_DAYS' } as const;

/**
 * The position of an entry matters: it numbers the id, moves the creation time back five hours per
 * place and enters the companion count. Appending leaves the earlier rows as they are, while
 * inserting in the middle shifts the later ones. Together the entries must cover each category,
 * both with and without plan and author, and the whole range of states: [-2, 5] is running, [3, 7]
 * is still to come, [-12, -3] has ended without a result, one is cancelled and three have a
 * result. The tests check this for each language.
 */
const COMMUNITY: SeedIntention[] = [
  {
    category: 'CRECIMIENTO_ESPIRITUAL',
    days: [-2, 5],
    plan: DAILY,
    author: 'lucia',
    texts: {
      es: {
        title: 'Volver a la oración diaria',
        description:
          'Después de una temporada de mucho trabajo he dejado de rezar con constancia. Pido acompañamiento para recuperar un rato de silencio cada mañana y no desanimarme cuando cueste.',
        instructions: 'Si puedes, acompaña con un momento de silencio al despertar.',
      },
      en: {
        title: 'Returning to daily prayer',
        description:
          'After a season of heavy work I stopped praying regularly. I ask for company to recover a moment of silence every morning and not to lose heart when it is hard.',
        instructions: 'If you can, join with a moment of silence when you wake up.',
      },
      fr: {
        title: 'Retrouver la prière quotidienne',
        description:
          'Après une période de travail intense, j’ai cessé de prier régulièrement. Je demande à être accompagné pour retrouver un moment de silence chaque matin et ne pas me décourager quand c’est difficile.',
        instructions: 'Si vous le pouvez, accompagnez par un moment de silence au réveil.',
      },
    },
  },
  {
    category: 'FAMILIA',
    days: [-1, 6],
    plan: DAILY,
    texts: {
      es: {
        title: 'Reconciliación entre hermanos',
        description:
          'Mis dos hijos mayores llevan meses sin hablarse por una discusión sobre la herencia de su abuelo. Pido paz en sus corazones y que encuentren el camino para volver a hablar.',
      },
      en: {
        title: 'Reconciliation between brothers',
        description:
          'My two eldest sons have not spoken for months after an argument over their grandfather’s inheritance. I ask for peace in their hearts and a way back to talking to each other.',
      },
      fr: {
        title: 'Réconciliation entre frères',
        description:
          'Mes deux fils aînés ne se parlent plus depuis des mois à cause d’une dispute sur l’héritage de leur grand-père. Je demande la paix dans leur cœur et un chemin pour renouer le dialogue.',
      },
    },
  },
  {
    category: 'SALUD',
    days: [-3, 4],
    plan: WEEKDAYS,
    author: 'tomas',
    texts: {
      es: {
        title: 'Recuperación tras la operación de mi madre',
        description:
          'A mi madre la operaron de la cadera la semana pasada y la recuperación está siendo lenta y dolorosa. Pido fuerza para ella y paciencia para quienes la cuidamos.',
        instructions: 'Una oración breve al mediodía, cuando le toca la rehabilitación.',
      },
      en: {
        title: 'Recovery after my mother’s surgery',
        description:
          'My mother had hip surgery last week and her recovery is slow and painful. I ask for strength for her and patience for those of us who care for her.',
        instructions: 'A short prayer at midday, when she has her physiotherapy.',
      },
      fr: {
        title: 'Rétablissement après l’opération de ma mère',
        description:
          'Ma mère a été opérée de la hanche la semaine dernière et sa convalescence est lente et douloureuse. Je demande de la force pour elle et de la patience pour ceux qui prennent soin d’elle.',
        instructions: 'Une courte prière à midi, à l’heure de sa rééducation.',
      },
    },
  },
  {
    category: 'TRABAJO',
    days: [3, 7],
    plan: WEEKDAYS,
    author: 'lucia',
    texts: {
      es: {
        title: 'Entrevista de trabajo decisiva',
        description:
          'La próxima semana tengo la última entrevista para un puesto que llevo años buscando. Pido serenidad para presentarme tal como soy y aceptar el resultado con paz.',
      },
      en: {
        title: 'A decisive job interview',
        description:
          'Next week I have the final interview for a position I have wanted for years. I ask for calm to present myself as I am and to accept the outcome in peace.',
      },
      fr: {
        title: 'Un entretien d’embauche décisif',
        description:
          'La semaine prochaine, j’ai le dernier entretien pour un poste que je cherche depuis des années. Je demande la sérénité pour me présenter tel que je suis et accueillir le résultat en paix.',
      },
    },
  },
  {
    category: 'DECISIONES',
    days: [-4, 3],
    texts: {
      es: {
        title: 'Discernir un cambio de país',
        description:
          'Nos han ofrecido mudarnos al extranjero por el trabajo de mi marido. Pido luz para decidir en familia, escuchando también lo que sienten nuestros hijos.',
      },
      en: {
        title: 'Discerning a move abroad',
        description:
          'We have been offered a move abroad for my husband’s job. I ask for light to decide as a family, listening also to what our children feel.',
      },
      fr: {
        title: 'Discerner un départ à l’étranger',
        description:
          'On nous propose de partir à l’étranger pour le travail de mon mari. Je demande de la lumière pour décider en famille, en écoutant aussi ce que ressentent nos enfants.',
      },
    },
  },
  {
    category: 'GRATITUD',
    days: [0, 0],
    plan: ONCE,
    author: 'claire',
    texts: {
      es: {
        title: 'Gracias por el nacimiento de Martín',
        description:
          'Después de un embarazo complicado, nuestro hijo nació sano hace diez días. Quiero dar gracias y ofrecer un día de ayuno por las familias que esperan un bebé con miedo.',
      },
      en: {
        title: 'Thanks for Martin’s birth',
        description:
          'After a difficult pregnancy, our son was born healthy ten days ago. I want to give thanks and offer a day of fasting for the families who await a baby with fear.',
      },
      fr: {
        title: 'Merci pour la naissance de Martin',
        description:
          'Après une grossesse compliquée, notre fils est né en bonne santé il y a dix jours. Je veux rendre grâce et offrir une journée de jeûne pour les familles qui attendent un bébé dans l’inquiétude.',
      },
    },
  },
  {
    category: 'SALUD',
    days: [2, 12],
    plan: DAILY,
    texts: {
      es: {
        title: 'Acompañar un tratamiento de quimioterapia',
        description:
          'Un amigo muy querido empieza la quimioterapia el lunes. Pido que el tratamiento funcione, que los efectos sean llevaderos y que no se sienta solo en ningún momento.',
        instructions: 'Ayuno de media mañana, ofrecido por cada sesión.',
      },
      en: {
        title: 'Accompanying a course of chemotherapy',
        description:
          'A very dear friend starts chemotherapy on Monday. I ask that the treatment works, that the side effects are bearable and that he never feels alone.',
        instructions: 'A mid-morning fast, offered for each session.',
      },
      fr: {
        title: 'Accompagner une chimiothérapie',
        description:
          'Un ami très cher commence sa chimiothérapie lundi. Je demande que le traitement fonctionne, que les effets soient supportables et qu’il ne se sente jamais seul.',
        instructions: 'Un jeûne en milieu de matinée, offert pour chaque séance.',
      },
    },
  },
  {
    category: 'FAMILIA',
    days: [5, 9],
    plan: WEEKDAYS,
    author: 'tomas',
    texts: {
      es: {
        title: 'Paz en casa durante los exámenes',
        description:
          'Mi hija adolescente está muy nerviosa con los exámenes finales y en casa discutimos a menudo. Pido calma, diálogo y que sepa que la queremos pase lo que pase.',
      },
      en: {
        title: 'Peace at home during exams',
        description:
          'My teenage daughter is very anxious about her final exams and we often argue at home. I ask for calm, for dialogue, and that she knows we love her whatever happens.',
      },
      fr: {
        title: 'La paix à la maison pendant les examens',
        description:
          'Ma fille adolescente est très stressée par ses examens et nous nous disputons souvent. Je demande du calme, du dialogue, et qu’elle sache que nous l’aimons quoi qu’il arrive.',
      },
    },
  },
  {
    category: 'TRABAJO',
    days: [-12, -3],
    plan: DAILY,
    author: 'claire',
    texts: {
      es: {
        title: 'Un nuevo comienzo tras el despido',
        description:
          'Perdí mi empleo después de quince años en la misma empresa. Pido ánimo para buscar con esperanza y no dejar que el miedo decida por mí.',
      },
      en: {
        title: 'A new start after being laid off',
        description:
          'I lost my job after fifteen years at the same company. I ask for courage to search with hope and not to let fear decide for me.',
      },
      fr: {
        title: 'Un nouveau départ après un licenciement',
        description:
          'J’ai perdu mon emploi après quinze ans dans la même entreprise. Je demande du courage pour chercher avec espérance sans laisser la peur décider à ma place.',
      },
    },
  },
  {
    category: 'CRECIMIENTO_ESPIRITUAL',
    days: [4, 20],
    plan: ONCE,
    author: 'lucia',
    cancelled: true,
    texts: {
      es: {
        title: 'Preparar el corazón para la Pascua',
        description:
          'Quiero vivir estas semanas con más sencillez: menos pantallas, más oración y más tiempo para los demás. Pido compañía para perseverar.',
      },
      en: {
        title: 'Preparing the heart for Easter',
        description:
          'I want to live these weeks more simply: fewer screens, more prayer and more time for others. I ask for company to persevere.',
      },
      fr: {
        title: 'Préparer son cœur pour Pâques',
        description:
          'Je veux vivre ces semaines plus simplement : moins d’écrans, plus de prière et plus de temps pour les autres. Je demande de la compagnie pour persévérer.',
      },
    },
  },
  {
    category: 'DECISIONES',
    days: [-30, -21],
    plan: DAILY,
    author: 'tomas',
    result: 'ANSWERED',
    texts: {
      es: {
        title: 'Elegir los estudios de mi hijo',
        description:
          'Mi hijo duda entre Medicina y Música y la fecha para decidir se acerca. Pido claridad para él y sabiduría para acompañarle sin presionar.',
        result:
          'Mi hijo eligió Música con una paz que no esperábamos. Gracias a todos los que ayunasteis con nosotros: sentimos vuestro apoyo cada día.',
      },
      en: {
        title: 'Choosing my son’s studies',
        description:
          'My son is torn between Medicine and Music and the deadline to decide is near. I ask for clarity for him and wisdom to accompany him without pressure.',
        result:
          'My son chose Music with a peace we did not expect. Thank you to everyone who fasted with us: we felt your support every day.',
      },
      fr: {
        title: 'Choisir les études de mon fils',
        description:
          'Mon fils hésite entre la médecine et la musique et la date limite approche. Je demande de la clarté pour lui et de la sagesse pour l’accompagner sans pression.',
        result:
          'Mon fils a choisi la musique avec une paix que nous n’attendions pas. Merci à tous ceux qui ont jeûné avec nous : nous avons senti votre soutien chaque jour.',
      },
    },
  },
  {
    category: 'SALUD',
    days: [-20, -14],
    result: 'GRATITUDE',
    texts: {
      es: {
        title: 'Resultados de una biopsia',
        description:
          'Estoy esperando los resultados de una biopsia y la incertidumbre no me deja dormir. Pido paz para esperar y fuerza para lo que venga.',
        result:
          'La biopsia salió benigna. Durante la espera me sostuvo saber que otras personas rezaban conmigo. Gracias de corazón.',
      },
      en: {
        title: 'Waiting for biopsy results',
        description:
          'I am waiting for the results of a biopsy and the uncertainty keeps me awake. I ask for peace while I wait and strength for whatever comes.',
        result:
          'The biopsy was benign. During the wait I was held up by knowing that others were praying with me. Heartfelt thanks.',
      },
      fr: {
        title: 'Les résultats d’une biopsie',
        description:
          'J’attends les résultats d’une biopsie et l’incertitude m’empêche de dormir. Je demande la paix pour attendre et la force pour ce qui viendra.',
        result:
          'La biopsie était bénigne. Pendant l’attente, savoir que d’autres priaient avec moi m’a soutenu. Merci du fond du cœur.',
      },
    },
  },
  {
    category: 'GRATITUD',
    days: [-45, -45],
    plan: ONCE,
    author: 'claire',
    result: 'CHANGED',
    texts: {
      es: {
        title: 'Gratitud por un año de sobriedad',
        description:
          'Mañana cumplo un año sin beber. Quiero dar gracias por cada día y pedir por quienes siguen luchando contra una adicción.',
        result:
          'Ya son trece meses. Algunas semanas fueron muy duras, pero no estuve solo. Sigo pidiendo por quienes empiezan este camino.',
      },
      en: {
        title: 'Gratitude for a year of sobriety',
        description:
          'Tomorrow I reach one year without drinking. I want to give thanks for each day and pray for those still fighting an addiction.',
        result:
          'It has now been thirteen months. Some weeks were very hard, but I was not alone. I keep praying for those who are starting this path.',
      },
      fr: {
        title: 'Gratitude pour un an de sobriété',
        description:
          'Demain, cela fera un an que je ne bois plus. Je veux rendre grâce pour chaque jour et prier pour ceux qui luttent encore contre une addiction.',
        result:
          'Cela fait maintenant treize mois. Certaines semaines ont été très dures, mais je n’étais pas seul. Je continue de prier pour ceux qui commencent ce chemin.',
      },
    },
  },
  {
    category: 'FAMILIA',
    days: [-9, -2],
    plan: ALTERNATE,
    texts: {
      es: {
        title: 'Por mi abuela, que vive sola',
        description:
          'Mi abuela tiene noventa años y vive sola en el pueblo. Pido que no le falte compañía y que encontremos juntos la mejor manera de cuidarla.',
      },
      en: {
        title: 'For my grandmother, who lives alone',
        description:
          'My grandmother is ninety and lives alone in her village. I ask that she never lacks company and that together we find the best way to care for her.',
      },
      fr: {
        title: 'Pour ma grand-mère qui vit seule',
        description:
          'Ma grand-mère a quatre-vingt-dix ans et vit seule dans son village. Je demande qu’elle ne manque jamais de compagnie et que nous trouvions ensemble la meilleure façon de prendre soin d’elle.',
      },
    },
  },
];

/**
 * Unlike a shared entry, this one carries its own id, a single text and a compulsory plan, so no
 * default times are needed. It has no field for a cancellation or a result; those columns are
 * written as null.
 */
interface DemoIntention {
  id: string;
  category: Category;
  /**
   * Offsets of the first and the last day from today, both included: [14, 16] is a programme of
   * three days.
   */
  days: [number, number];
  plan: { startTime: string; endTime: string; frequency: Frequency };
  title: string;
  description: string;
  instructions?: string;
}

/** The demo account's own intentions, in Spanish; the first has ended and awaits its result. */
const DEMO_INTENTIONS: DemoIntention[] = [
  {
    id: 'seed-demo-1',
    category: 'GRATITUD',
    days: [-8, -1],
    plan: DAILY,
    title: 'Gracias por un curso lleno de aprendizajes',
    description:
      'Termino mi primer año como maestra. Quiero dar gracias por mis alumnos y sus familias, y pedir descanso y alegría para este verano.',
  },
  {
    id: 'seed-demo-2',
    category: 'TRABAJO',
    days: [-1, 6],
    plan: WEEKDAYS,
    title: 'Serenidad en un proyecto difícil',
    description:
      'Estoy liderando un proyecto con plazos muy ajustados y un equipo cansado. Pido serenidad para tomar buenas decisiones y cuidar a las personas.',
    instructions: 'Un momento de oración antes de empezar la jornada.',
  },
  {
    id: 'seed-demo-3',
    category: 'CRECIMIENTO_ESPIRITUAL',
    days: [14, 16],
    plan: DAILY,
    title: 'Un retiro de silencio',
    description:
      'Dentro de dos semanas haré un retiro de silencio de tres días. Pido un corazón abierto para escuchar y aprovechar bien este tiempo.',
  },
];

/**
 * Each account listed here is inserted. The keys are what `author` in a shared entry names, so a
 * key renamed here must be renamed in that union too. Because the ids are fixed, intentions and
 * notifications can refer to an account without reading anything back.
 */
const ACCOUNTS = {
  demo: { id: 'seed-account-demo', email: 'demo@velunda.app', name: 'Demo' },
  lucia: { id: 'seed-account-lucia', email: 'lucia@example.org', name: 'Lucía' },
  tomas: { id: 'seed-account-tomas', email: 'tomas@example.org', name: 'Tomás' },
  claire: { id: 'seed-account-claire', email: 'claire@example.org', name: 'Claire' },
} as const;

/**
 * Lets other code sign in as the seeded demo account without repeating its address; the tests
 * request their login code with it.
 */
export const DEMO_EMAIL = ACCOUNTS.demo.email;

/**
 * A language missing from this list is not seeded, and the compiler does not notice. The position
 * also counts as a number: each step makes an entry one hour older and changes its number of
 * companions.
 */
const LANGUAGE_ORDER: Language[] = ['es', 'en', 'fr'];
const HOUR_MS = 3_600_000;

/**
 * Turns a day offset and a time of day into an ISO timestamp. `today` must be midnight UTC in
 * milliseconds; UTC has no daylight saving, so 24 hours per day always reach the intended date.
 * Offset -2 with 06:00 gives -48 + 6 = -42 hours from that midnight, which is 06:00 two days ago.
 */
function dayAt(today: number, offset: number, time: string): string {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  // Only the shape is checked, not the range: 9:30 passes and 9:5 throws, but 25:00 would pass and
  // mean 01:00 on the next day, so the tables must keep to real times. A throw during seeding
  // undoes all of it.
  if (match === null) throw new Error(`Seed time "${time}" is not HH:MM.`);
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return new Date(today + offset * 24 * HOUR_MS + (hours * 60 + minutes) * 60_000).toISOString();
}

/**
 * Fills a new database with accounts, intentions in every language, companions and a few
 * notifications, dated around `now` so that every status occurs. Does nothing to a database
 * that was seeded before or created without a seed, even once it holds no intentions any more;
 * answers whether it seeded.
 */
export function seedDatabase(db: Db, now: Date = new Date()): boolean {
  // The base for the day offsets, built from the UTC parts so that the time zone of the host
  // cannot move a programme to another date. Moments that depend on the time of seeding itself,
  // such as the cancellation, are counted from `nowMs` instead.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const nowMs = now.getTime();
  // The statements are compiled once and run many times below. Compiling needs their tables, so
  // the schema must be in place before this call, even when it ends up seeding nothing.
  const insertAccount = db.prepare(
    'INSERT INTO accounts (id, email, name, terms_accepted_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertIntention = db.prepare(
    `INSERT INTO intentions (id, author_id, language, title, description, category, starts_at, ends_at, start_time,
       end_time, frequency, instructions, cancelled_at, result_kind, result_message, result_published_at, created_at,
       updated_at)
     VALUES (@id, @authorId, @language, @title, @description, @category, @startsAt, @endsAt, @startTime, @endTime,
       @frequency, @instructions, @cancelledAt, @resultKind, @resultMessage, @resultPublishedAt, @createdAt, @createdAt)`,
  );
  const insertCompanion = db.prepare(
    'INSERT INTO companions (intention_id, device_id, joined_at) VALUES (?, ?, ?)',
  );
  const insertNotification = db.prepare(
    'INSERT INTO notifications (id, account_id, type, intention_id, dedupe_key, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Devices are numbered from 1 in each call, so `seed-device-1` joins many intentions but none of
  // them twice. Call it once per intention, after its row is in: the companions carry its id, and
  // a second call would repeat the same pairs.
  const addCompanions = (intentionId: string, count: number, joinedAt: string): void => {
    for (let k = 0; k < count; k += 1)
      insertCompanion.run(intentionId, `seed-device-${k + 1}`, joinedAt);
  };

  // Checked inside the write transaction, so that of two processes opening one new file, one seeds.
  return db
    .transaction((): boolean => {
      // The flag alone decides; existing intentions are not counted. Leaving here has changed
      // nothing.
      if (readSetting(db, SEED_PENDING_KEY) === undefined) return false;
      // Removed before the inserts but in the same transaction: if one of them throws, the flag
      // comes back with the rollback and a later call can start afresh. Once committed, its
      // absence keeps the next call from writing the same fixed ids again.
      db.prepare('DELETE FROM settings WHERE key = ?').run(SEED_PENDING_KEY);
      // Ninety days back puts the accounts before whatever they author: the oldest shared entry
      // took place 45 days ago and is dated as created about 50 days ago.
      const joined = new Date(nowMs - 90 * 24 * HOUR_MS).toISOString();
      // Accounts go in first, because the rows below carry their ids. One moment serves as both
      // the acceptance of the terms and the creation.
      for (const account of Object.values(ACCOUNTS)) {
        insertAccount.run(account.id, account.email, account.name, joined, joined);
      }

      // Each language gets the full set of shared entries, so a feed filtered by language has the
      // same variety in each of them.
      LANGUAGE_ORDER.forEach((language, languageIndex) => {
        COMMUNITY.forEach((seed, index) => {
          const texts = seed.texts[language];
          // Padded to two digits, so that ids sort in table order up to 99 entries: index 3 in
          // French gives `seed-fr-04`.
          const id = `seed-${language}-${String(index + 1).padStart(2, '0')}`;
          // The creation time below depends on this start: two days before it or now, whichever is
          // earlier, less the stagger. Seeded at 09:30 UTC, index 3 in Spanish starts in three
          // days at 07:00. Two days before that is still tomorrow, so now is taken, and 3 * 5 + 0
          // = 15 hours less gives yesterday at 18:30.
          const startsAt = dayAt(today, seed.days[0], seed.plan?.startTime ?? '06:00');
          const endsAt = dayAt(today, seed.days[1], seed.plan?.endTime ?? '18:00');
          // Written a little before the programme starts; the list shows the newest first.
          const createdAt = new Date(
            Math.min(Date.parse(startsAt) - 2 * 24 * HOUR_MS, nowMs) -
              (index * 5 + languageIndex) * HOUR_MS,
          ).toISOString();
          // Stays null without a result, in step with the result kind. An end 21 days ago at 18:00
          // plus 36 hours gives a publication 19 days ago at 06:00.
          const resultPublishedAt =
            seed.result === undefined
              ? null
              : new Date(Date.parse(endsAt) + 36 * HOUR_MS).toISOString();
          // Author, plan, cancellation and result are filled in independently, each null where the
          // entry lacks it. For the cancelled entry, at index 9, the moments keep a believable
          // order: created at least 45 hours ago, cancelled six hours ago, due to start in four
          // days.
          insertIntention.run({
            id,
            authorId: seed.author === undefined ? null : ACCOUNTS[seed.author].id,
            language,
            title: texts.title,
            description: texts.description,
            category: seed.category,
            startsAt,
            endsAt,
            startTime: seed.plan?.startTime ?? null,
            endTime: seed.plan?.endTime ?? null,
            frequency: seed.plan?.frequency ?? null,
            instructions: texts.instructions ?? null,
            cancelledAt: seed.cancelled ? new Date(nowMs - 6 * HOUR_MS).toISOString() : null,
            resultKind: seed.result ?? null,
            resultMessage: texts.result ?? null,
            resultPublishedAt,
            createdAt,
          });
          // Spreads the counts between 2 and 24 without randomness, so that each seeding gives the
          // same numbers. Index 3 in French: 3 * 7 + 2 * 5 = 31, which leaves 8 after division by
          // 23, and adding 2 makes 10 companions.
          addCompanions(id, ((index * 7 + languageIndex * 5) % 23) + 2, createdAt);
        });
      });

      DEMO_INTENTIONS.forEach((seed, index) => {
        const startsAt = dayAt(today, seed.days[0], seed.plan.startTime);
        // One day before the start, but no later than an hour ago, so that a programme still ahead
        // is not created in the future. The first entry started eight days ago and is dated nine
        // days back; the third starts in 14 days, so the hour applies.
        const createdAt = new Date(
          Math.min(Date.parse(startsAt) - 24 * HOUR_MS, nowMs - HOUR_MS),
        ).toISOString();
        insertIntention.run({
          id: seed.id,
          authorId: ACCOUNTS.demo.id,
          language: 'es',
          title: seed.title,
          description: seed.description,
          category: seed.category,
          startsAt,
          endsAt: dayAt(today, seed.days[1], seed.plan.endTime),
          startTime: seed.plan.startTime,
          endTime: seed.plan.endTime,
          frequency: seed.plan.frequency,
          instructions: seed.instructions ?? null,
          cancelledAt: null,
          resultKind: null,
          resultMessage: null,
          resultPublishedAt: null,
          createdAt,
        });
        // Gives the three entries 3, 7 and 11 companions, so the notifications below, which
        // announce a new companion, concern intentions that do have some.
        addCompanions(seed.id, 3 + index * 4, createdAt);
      });

      // An already read notification: created three days ago, read one day later. It names its
      // intention by the id written in DEMO_INTENTIONS, so the two must change together.
      insertNotification.run(
        'seed-notification-1',
        ACCOUNTS.demo.id,
        'NEW_COMPANION',
        'seed-demo-1',
        'seed:1',
        new Date(nowMs - 3 * 24 * HOUR_MS).toISOString(),
        new Date(nowMs - 2 * 24 * HOUR_MS).toISOString(),
      );
      // The null read time leaves this one unread, and the tests rely on that for an unread count
      // above zero. Five hours ago is later than the creation of its intention, which is dated two
      // days back.
      insertNotification.run(
        'seed-notification-2',
        ACCOUNTS.demo.id,
        'NEW_COMPANION',
        'seed-demo-2',
        'seed:2',
        new Date(nowMs - 5 * HOUR_MS).toISOString(),
        null,
      );
      // Reached only when all inserts went through; the caller receives it after the commit.
      return true;
    })
    .immediate();
}
