import type { ServerContext } from './context';

/** Deletes sessions, sign-in codes and rate-limit marks that can no longer matter. */
export function purgeExpired(ctx: ServerContext): void {
  const now = ctx.now();
  const nowText = now.toISOString();
  const { codeRequestWindowMs, creationWindowMs, reportWindowMs } = ctx.limits;
  const oldestWindow = new Date(now.getTime() - Math.max(codeRequestWindowMs, creationWindowMs, reportWindowMs));
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowText);
    ctx.db.prepare('DELETE FROM auth_codes WHERE expires_at <= ?').run(nowText);
    ctx.db.prepare('DELETE FROM rate_events WHERE at <= ?').run(oldestWindow.toISOString());
  })();
}
