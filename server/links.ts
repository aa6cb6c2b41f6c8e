// What the share host answers for the app's links: `/.well-known/assetlinks.json`, which lets
// Android open `/i/{id}` in the app, and `/i/{id}` itself, a small page for a browser without
// the app, with the intention and a link into the app.
import type { Context, Hono } from 'hono';

import { LANGUAGES, isOneOf, type Language } from './domain';
import { statusOf, summarize, type IntentionRow } from './intentions/records';
import type { IntentionStore } from './intentions/store';
import { PAGE_HEADERS, htmlDocument } from './pages';

/** The Android app that may open this host's links, as Digital Asset Links names it. */
export interface AppLinks {
  androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates, upper-case colon-separated hex. */
  certFingerprints: string[];
}

const PAGE_TEXTS: Record<
  Language,
  {
    open: string;
    dates: (from: string, to: string) => string;
    cancelled: string;
    ended: string;
    notFoundTitle: string;
    notFound: string;
  }
> = {
  es: {
    open: 'Abrir en Velunda',
    dates: (from, to) => `Del ${from} al ${to}`,
    cancelled: 'Esta intención fue cancelada.',
    ended: 'Este programa ya terminó.',
    notFoundTitle: 'Intención no encontrada',
    notFound: 'Esta intención no existe o ya no está disponible.',
  },
  en: {
    open: 'Open in Velunda',
    dates: (from, to) => `From ${from} to ${to}`,
    cancelled: 'This intention was cancelled.',
    ended: 'This programme has ended.',
    notFoundTitle: 'Intention not found',
    notFound: 'This intention does not exist or is no longer available.',
  },
  fr: {
    open: 'Ouvrir dans Velunda',
    dates: (from, to) => `Du ${from} au ${to}`,
    cancelled: 'Cette intention a été annulée.',
    ended: 'Ce programme est terminé.',
    notFoundTitle: 'Intention introuvable',
    notFound: 'Cette intention n’existe pas ou n’est plus disponible.',
  },
};

/**
 * The language of `Accept-Language` among the page's three, by quality and then by order;
 * Spanish when none of them is acceptable.
 */
export function pageLanguage(header: string | undefined): Language {
  let best: Language = 'es';
  let bestQuality = 0;
  for (const entry of (header ?? '').split(',')) {
    const [range = '', ...parameters] = entry.split(';');
    const primary = range.trim().toLowerCase().split('-')[0];
    if (!isOneOf(LANGUAGES, primary)) continue;
    let quality = 1;
    for (const parameter of parameters) {
      const [name = '', value = ''] = parameter.split('=').map((part) => part.trim());
      if (name.toLowerCase() === 'q')
        quality = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : NaN;
    }
    // A malformed weight leaves the entry out; q=0 means "not this one".
    if (quality > bestQuality) {
      best = primary;
      bestQuality = quality;
    }
  }
  return best;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The id of a `/i/...` path as sent (percent-encoded, one trailing slash allowed), or undefined
 * when it cannot be read. Anything else that is no id of an intention is simply not found.
 */
function linkId(rawPath: string): string | undefined {
  let segment = rawPath.slice('/i/'.length);
  if (segment.endsWith('/')) segment = segment.slice(0, -1);
  if (segment === '' || segment.includes('/')) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

const PAGE_STYLES = `h1 { color: #173B57; } .dates { color: #5A6A73; } .state { font-weight: 700; color: #173B57; }
.open { display: inline-block; margin-top: 1rem; padding: 0.75rem 1.25rem; border-radius: 14px; background: #256B8A; color: #FFFFFF; font-weight: 700; text-decoration: none; }`;

function formattedDate(iso: string, language: Language): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  // Typed hours travel as UTC hours, so the day is the UTC day.
  return new Intl.DateTimeFormat(language, { dateStyle: 'long', timeZone: 'UTC' }).format(date);
}

/** What the page says of an intention that can no longer be accompanied, or nothing. */
function stateLine(row: IntentionRow, language: Language, now: string): string {
  const texts = PAGE_TEXTS[language];
  switch (statusOf(row, now)) {
    case 'CANCELADA':
      return `<p class="state">${texts.cancelled}</p>\n`;
    case 'FINALIZADA':
    case 'RESULTADO_PUBLICADO':
      return `<p class="state">${texts.ended}</p>\n`;
    default:
      return '';
  }
}

// The link into the app stays on an ended or cancelled intention: the app still opens it, with
// its shared result if any; the line above it says that the programme no longer runs.
function intentionPage(row: IntentionRow, language: Language, now: string): string {
  const texts = PAGE_TEXTS[language];
  const title = escapeHtml(row.title);
  // The intention is written in its own language, whatever the page's.
  const written = escapeHtml(row.language);
  const time = (iso: string) =>
    `<time datetime="${escapeHtml(iso)}">${escapeHtml(formattedDate(iso, language))}</time>`;
  const appLink = `velunda://intention/${encodeURIComponent(row.id)}`;
  return htmlDocument(
    language,
    `${title} · Velunda`,
    PAGE_STYLES,
    `<main>
<h1 lang="${written}">${title}</h1>
<p lang="${written}">${escapeHtml(summarize(row.description))}</p>
<p class="dates">${texts.dates(time(row.starts_at), time(row.ends_at))}</p>
${stateLine(row, language, now)}<p><a class="open" href="${escapeHtml(appLink)}">${texts.open}</a></p>
</main>`,
  );
}

function notFoundPage(language: Language): string {
  const texts = PAGE_TEXTS[language];
  return htmlDocument(
    language,
    `${texts.notFoundTitle} · Velunda`,
    PAGE_STYLES,
    `<main>
<h1>${texts.notFoundTitle}</h1>
<p>${texts.notFound}</p>
</main>`,
  );
}

/** The Digital Asset Links statement that lets the app handle every link of this host. */
function assetLinks({ androidPackage, certFingerprints }: AppLinks): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: certFingerprints,
      },
    },
  ];
}

export function registerLinkRoutes(
  app: Hono,
  intentions: IntentionStore,
  appLinks: AppLinks | undefined,
  now: () => Date = () => new Date(),
): void {
  app.get('/.well-known/assetlinks.json', (c) => {
    if (appLinks === undefined || appLinks.certFingerprints.length === 0) {
      return c.json({ code: 'NOT_FOUND' }, 404);
    }
    return c.json(assetLinks(appLinks));
  });

  // Every path under /i/, so that a malformed one gets the page's 404 too.
  app.get('/i/*', (c: Context) => {
    const language = pageLanguage(c.req.header('accept-language'));
    const headers = {
      ...PAGE_HEADERS,
      'Content-Language': language,
    };
    c.header('Vary', 'Accept-Language', { append: true });
    const id = linkId(new URL(c.req.url).pathname);
    const row = id === undefined ? undefined : intentions.find(id);
    if (row === undefined) return c.html(notFoundPage(language), 404, headers);
    return c.html(intentionPage(row, language, now().toISOString()), 200, headers);
  });
}
