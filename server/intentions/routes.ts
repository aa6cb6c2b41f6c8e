/*
 * Serves the public GET routes for intentions: the feed, the testimonies and a single intention.
 * The lists need a valid language, the single read an existing id. What the store returns is then
 * sent as ready bytes, mapped field by field, or passed through toIntention.
 */
import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import { LANGUAGES, isOneOf, type Language, type Testimony } from '../domain';
import { badRequest, notFound } from '../http';
import { toIntention } from './records';
import type { IntentionStore } from './store';

function readLanguage(value: string | undefined): Language {
  if (!isOneOf(LANGUAGES, value)) throw badRequest('INVALID_LANGUAGE');
  return value;
}

/** The public reads. `/intentions/:id` comes last so that it never shadows a named path. */
export function registerIntentionReadRoutes(
  app: Hono,
  ctx: ServerContext,
  intentions: IntentionStore,
): void {
  app.get('/intentions', (c) => {
    const language = readLanguage(c.req.query('language'));
    // The body is already encoded JSON, so c.body sends it as it is and the content type has to be
    // set by hand.
    return c.body(intentions.feedBody(language, ctx.now().toISOString()), 200, {
      'Content-Type': 'application/json',
    });
  });

  app.get('/intentions/testimonies', (c) => {
    const language = readLanguage(c.req.query('language'));
    const testimonies: Testimony[] = intentions.testimonies(language).map((row) => ({
      id: row.id,
      category: row.category,
      intentionTitle: row.title,
      message: row.result_message,
      companionsCount: row.companions_count,
    }));
    return c.json(testimonies);
  });

  app.get('/intentions/:id', (c) => {
    const row = intentions.find(c.req.param('id'));
    // find skips removed rows, so a removed intention answers like an unknown id.
    if (row === undefined) throw notFound();
    return c.json(toIntention(row, ctx.now().toISOString(), ctx.authorKey));
  });
}
