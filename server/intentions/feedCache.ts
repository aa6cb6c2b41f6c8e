import type { Db } from '../db';

interface Entry {
  json: string;
  /** The first instant at which a listed status changes or a listed programme ends. */
  validUntil: string;
  generation: number;
  dataVersion: number;
}

export interface FeedAnswer {
  json: string;
  validUntil: string;
}

/**
 * The feed answer per language, kept as its JSON text. An entry is used until a write of this
 * process says the feeds changed, another connection commits to the file (SQLite's
 * data_version), or the clock reaches a listed programme's start or end.
 */
export function createFeedCache(db: Db, build: (language: string, now: string) => FeedAnswer) {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const entries = new Map<string, Entry>();
  let generation = 0;

  return {
    get(language: string, now: string): string {
      const version = dataVersion.get() ?? 0;
      const entry = entries.get(language);
      if (
        entry !== undefined &&
        entry.generation === generation &&
        entry.dataVersion === version &&
        now < entry.validUntil
      ) {
        return entry.json;
      }
      const answer = build(language, now);
      entries.set(language, { ...answer, generation, dataVersion: version });
      return answer.json;
    },
    invalidate(): void {
      generation += 1;
    },
  };
}
