import type { CountChange } from '../context';
import type { Db } from '../db';
import type { Intention } from '../domain';

interface Entry {
  items: Intention[];
  /** Each item's JSON text, so that a changed count rewrites one item alone. */
  parts: string[];
  positions: Map<string, number>;
  /** The whole answer in UTF-8, made again from `parts` after a count changed. */
  body: Uint8Array<ArrayBuffer> | undefined;
  /** The first instant at which a listed status changes or a listed programme ends. */
  validUntil: string;
  generation: number;
  dataVersion: number;
}

export interface FeedAnswer {
  items: Intention[];
  validUntil: string;
}

/**
 * The feed answer per language, kept as the bytes of its JSON text. An entry is used until a write of this
 * process says the feeds changed, another connection commits to the file (SQLite's
 * data_version), or the clock reaches a listed programme's start or end. A join or a leave in
 * this process changes one count, which is written into the entry instead: under a stream of
 * joins the feed is not read from the database again.
 */
export function createFeedCache(db: Db, build: (language: string, now: string) => FeedAnswer) {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const entries = new Map<string, Entry>();
  const utf8 = new TextEncoder();
  let generation = 0;

  return {
    get(language: string, now: string): Uint8Array<ArrayBuffer> {
      const version = dataVersion.get() ?? 0;
      let entry = entries.get(language);
      if (
        entry === undefined ||
        entry.generation !== generation ||
        entry.dataVersion !== version ||
        now >= entry.validUntil
      ) {
        const answer = build(language, now);
        const parts = answer.items.map((item) => JSON.stringify(item));
        entry = {
          items: answer.items,
          parts,
          positions: new Map(answer.items.map((item, k) => [item.id, k])),
          body: undefined,
          validUntil: answer.validUntil,
          generation,
          dataVersion: version,
        };
        entries.set(language, entry);
      }
      entry.body ??= utf8.encode(`[${entry.parts.join(',')}]`);
      return entry.body;
    },
    changed(counted?: CountChange): void {
      if (counted === undefined) {
        generation += 1;
        return;
      }
      for (const entry of entries.values()) {
        const position = entry.positions.get(counted.intentionId);
        const item = position === undefined ? undefined : entry.items[position];
        if (position === undefined || item === undefined) continue;
        item.companionsCount = counted.companionsCount;
        entry.parts[position] = JSON.stringify(item);
        entry.body = undefined;
      }
    },
  };
}
