// Reading a large feed answer: the records' checks against the JSON parse of the same answer.
// A feed of 5,000 intentions is checked at every start that has none stored; the checks should
// cost well under the parse they follow. Each figure is printed beside its target.
// Run with: npx tsx bench/feedAnswer.bench.ts (BENCH_STRICT=1: exits with 1 when a target is not
// met).
import { isIntention, mergeFirstById } from '../api/records';
import { median, reportFigures } from './support';

const FEED_SIZE = 5_000;
const REPETITIONS = 30;
const categories = ['CRECIMIENTO_ESPIRITUAL', 'FAMILIA', 'SALUD', 'TRABAJO', 'DECISIONES'];

const answer = JSON.stringify(
  Array.from({ length: FEED_SIZE }, (_, i) => ({
    id: `p-${i}`,
    title: `Intención número ${i}`,
    summary: `Resumen de la intención ${i}`,
    description: 'Descripción',
    category: categories[i % categories.length],
    status: i % 2 ? 'EN_CURSO' : 'PROGRAMADA',
    startsAt: '2026-03-12T06:00:00.000Z',
    endsAt: '2026-03-14T18:00:00.000Z',
    companionsCount: i % 17,
    authorKey: `a-${i % 50}`,
    fastingPlan: i % 3 ? { startTime: '06:00', endTime: '18:00', frequency: 'DAILY' } : null,
  })),
);

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const parses: number[] = [];
const checks: number[] = [];
for (let i = 0; i < REPETITIONS; i += 1) {
  let parsed: unknown;
  parses.push(timed(() => (parsed = JSON.parse(answer))));
  checks.push(timed(() => mergeFirstById((parsed as unknown[]).filter(isIntention))));
}
const parse = median(parses);
const check = median(checks);

reportFigures(`A ${FEED_SIZE.toLocaleString('en')}-intention answer (median of ${REPETITIONS})`, [
  { label: 'JSON parse', value: parse, unit: 'ms' },
  { label: 'checks of every record (ids merged)', value: check, unit: 'ms' },
  { label: 'checks / parse', value: check / parse, unit: '×', target: { atMost: 0.5 } },
]);
