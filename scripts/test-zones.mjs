// The suites that read the programme's dates and hours on the phone's clock (its days, the
// reminder plan, the day strip and the week row, the fast under way and the widget), run in
// three zones: UTC, one west of UTC and one east of it with summer time. A process reads its zone
// once, from TZ, and jest's projects share one, so each zone is a jest run of its own. Every zone
// runs, then the run fails if one did.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const JEST = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');

const ZONES = ['UTC', 'America/Mexico_City', 'Europe/Madrid'];
const SUITES = [
  'push/programmeDays.test.ts',
  'push/reminderPlan.test.ts',
  'push/timeZone.test.ts',
  'screens/programmeDaysRules.test.ts',
  'screens/ProgrammeDays.test.tsx',
  'push/fastingNow.test.ts',
  'screens/FastingNowBanner.test.tsx',
  'widget/homeWidget.test.tsx',
];

function runIn(zone) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [JEST, '--selectProjects', 'android', '--runTestsByPath', ...SUITES],
      { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: zone } },
    );
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const failed = [];
for (const zone of ZONES) {
  console.log(`\n▷ TZ=${zone}`);
  if ((await runIn(zone)) !== 0) failed.push(zone);
}
console.log(
  failed.length === 0 ? `\nPassed in ${ZONES.join(', ')}.` : `\nFailed in ${failed.join(', ')}.`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
