// The layer rules that lint holds, run as `npx eslint .` runs them: an import that runs back up
// is an error, the same import downwards is none.
import { ESLint } from 'eslint';
import path from 'node:path';

import { root } from './support';

// Jest runs without ESLint's dynamic import of its config file, so the test hands it the same
// config itself. import/no-cycle cannot place a file that is not on disk and throws on one.
const config = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require(path.join(root, 'eslint.config.js')),
  { files: ['**/Planted*'], rules: { 'import/no-cycle': 'off' } },
];

async function layerErrors(importPath: string, filePath: string): Promise<number> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const code = `import * as planted from '${importPath}';\n\nexport const used = planted;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import/no-restricted-paths').length;
}

describe('the layer rules', () => {
  it.each<[string, string, string]>([
    ['the backend client importing the root', 'api/Planted.ts', '../app/state/store'],
    ['storage importing a screen', 'storage/Planted.ts', '../screens/JourneyPage'],
    ['push importing a screen', 'push/Planted.ts', '../screens/reminderSwitchTexts'],
    ['push importing a view piece', 'push/Planted.ts', '../ui/buttons'],
    ['lib importing storage', 'lib/Planted.ts', '../storage/deviceStore'],
    ['the backend client importing storage', 'api/Planted.ts', '../storage/deviceStore'],
    ['storage importing push', 'storage/Planted.ts', '../push/reminderPlan'],
    ['a screen importing the root', 'screens/Planted.tsx', '../app/state/store'],
    ['ui importing the backend client', 'ui/Planted.tsx', '../api/records'],
    ['the app importing the development backend', 'app/Planted.ts', '../server/app'],
    ['the root state importing a view of the root', 'app/state/Planted.ts', '../FeedPage'],
    ['the root state importing a screen', 'app/state/Planted.ts', '../../screens/detailTexts'],
    ['the root state importing a view piece', 'app/state/Planted.ts', '../../ui/buttons'],
  ])('refuse %s', async (_case, filePath, importPath) => {
    expect(await layerErrors(importPath, filePath)).toBe(1);
  });

  it.each<[string, string, string]>([
    ['the root importing storage', 'app/Planted.ts', '../storage/deviceStore'],
    ['push importing storage', 'push/Planted.ts', '../storage/deviceStore'],
    ['storage importing the records', 'storage/Planted.ts', '../api/records'],
    ['lib speaking of the records', 'lib/Planted.ts', '../api/records'],
    ['push taking a colour of the palette', 'push/Planted.ts', '../ui/palette'],
    ['a screen importing lib', 'screens/Planted.tsx', '../lib/textTable'],
    ['the root state showing an alert', 'app/state/Planted.ts', '../../ui/alert'],
    ['a view of the root importing its state', 'app/Planted.tsx', './state/store'],
  ])('allow %s', async (_case, filePath, importPath) => {
    expect(await layerErrors(importPath, filePath)).toBe(0);
  });
});
