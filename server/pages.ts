/*
 * Builds the terms and support pages as complete HTML strings while the module loads, then serves
 * those same strings at two routes. The texts go from a list of sections through `page`, which
 * makes one block per language, and then through `htmlDocument`, which adds the head and the
 * shared style. Requests play no part in the content, so a changed text shows only after a
 * restart.
 */
import type { Hono } from 'hono';

/**
 * One language's version of a page. Its strings are put into the markup as they stand, so a
 * literal `<` or `&` has to be written here as an HTML entity.
 */
interface Section {
  lang: string;
  heading: string;
  paragraphs: string[];
}

/**
 * The three entries say the same thing in Spanish, English and French, so a change to one has to
 * be carried over to the others.
 */
const TERMS: Section[] = [
  {
    lang: 'es',
    heading: 'Términos de uso',
    paragraphs: [
      'Velunda es un espacio anónimo de acompañamiento en oración y ayuno. Tu identidad nunca se muestra junto a tus intenciones.',
      'No publiques datos personales: ni nombres completos, ni correos electrónicos, ni números de teléfono, ni direcciones.',
      'El ayuno es voluntario. Si tienes una condición de salud, consulta antes con un profesional.',
      'Podemos retirar contenido que incumpla estas normas o que otras personas reporten como abusivo.',
    ],
  },
  {
    lang: 'en',
    heading: 'Terms of use',
    paragraphs: [
      'Velunda is an anonymous space for accompaniment in prayer and fasting. Your identity is never shown with your intentions.',
      'Do not publish personal data: no full names, email addresses, phone numbers or addresses.',
      'Fasting is voluntary. If you have a health condition, consult a professional first.',
      'We may remove content that breaks these rules or that others report as abusive.',
    ],
  },
  {
    lang: 'fr',
    heading: 'Conditions d’utilisation',
    paragraphs: [
      'Velunda est un espace anonyme d’accompagnement dans la prière et le jeûne. Votre identité n’est jamais affichée avec vos intentions.',
      'Ne publiez pas de données personnelles : ni noms complets, ni adresses e-mail, ni numéros de téléphone, ni adresses.',
      'Le jeûne est volontaire. Si vous avez un problème de santé, consultez d’abord un professionnel.',
      'Nous pouvons retirer les contenus qui enfreignent ces règles ou que d’autres signalent comme abusifs.',
    ],
  },
];

const SUPPORT: Section[] = [
  {
    lang: 'es',
    heading: 'Ayuda',
    paragraphs: [
      'Para entrar, pide un código de acceso con tu correo electrónico e introdúcelo en la aplicación.',
      'Si ves una intención con datos personales o contenido inapropiado, usa la opción «Reportar» en su detalle.',
      'Al eliminar tu cuenta se borran tus datos personales, tus sesiones y las intenciones que publicaste.',
    ],
  },
  {
    lang: 'en',
    heading: 'Support',
    paragraphs: [
      'To sign in, ask for an access code with your email address and enter it in the app.',
      'If you see an intention with personal data or inappropriate content, use the “Report” option in its detail.',
      'Deleting your account erases your personal data, your sessions and the intentions you published.',
    ],
  },
  {
    lang: 'fr',
    heading: 'Aide',
    paragraphs: [
      'Pour vous connecter, demandez un code d’accès avec votre adresse e-mail et saisissez-le dans l’application.',
      'Si vous voyez une intention avec des données personnelles ou un contenu inapproprié, utilisez l’option « Signaler » dans son détail.',
      'La suppression de votre compte efface vos données personnelles, vos sessions et les intentions que vous avez publiées.',
    ],
  },
];

/**
 * A whole page of the backend's own in the app's colours: the shared head and body rule, the
 * page's own style rules after them, then its body. Title and body come escaped.
 */
export function htmlDocument(language: string, title: string, styles: string, body: string) {
  // `language` and `styles` are inserted raw too, so callers must pass constants or checked
  // values. A rule in `styles` comes after the shared body rule and wins over it at equal
  // specificity. The CSS is inline because the policy in PAGE_HEADERS allows inline styles and
  // blocks a linked stylesheet.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; color: #20313B; background: #F8F6F0; line-height: 1.5; }
${styles}
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Puts every language into one document in list order, with no choice made from the request.
 * `title` is used twice, in the head and as the h1.
 */
function page(title: string, sections: Section[]): string {
  const body = sections
    .map(
      (s) =>
        `<section lang="${s.lang}"><h2>${s.heading}</h2>${s.paragraphs.map((p) => `<p>${p}</p>`).join('')}</section>`,
    )
    .join('\n');
  // The document as a whole is declared Spanish; the `lang` on each section overrides that for its
  // own text, so the English and French parts are still announced correctly.
  return htmlDocument(
    'es',
    title,
    'h1 { color: #173B57; } h2 { color: #256B8A; margin-top: 2rem; }',
    `<h1>${title}</h1>\n${body}`,
  );
}

const TERMS_PAGE = page('Velunda', TERMS);
const SUPPORT_PAGE = page('Velunda', SUPPORT);

/**
 * The HTML pages load nothing, run nothing, cannot be framed and send no referrer, and stay out
 * of search engines: an intention is shared with people, not published to the web (the header
 * covers a crawler that reads no HTML, the meta tag a copy of the page saved elsewhere).
 */
export const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex',
};

/**
 * The headers are handed over reply by reply, so a page route added here has to pass PAGE_HEADERS
 * itself or it goes out without them.
 */
export function registerPageRoutes(app: Hono): void {
  app.get('/terms', (c) => c.html(TERMS_PAGE, 200, PAGE_HEADERS));
  app.get('/support', (c) => c.html(SUPPORT_PAGE, 200, PAGE_HEADERS));
}
