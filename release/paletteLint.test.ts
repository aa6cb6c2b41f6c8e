// The views draw with the palette of the phone's scheme: lint refuses a view that reads the fixed
// light palette of ui/palette.ts, and lets the pieces drawn outside the views keep it.
import { ESLint } from 'eslint';
import path from 'node:path';

import { root } from './support';

// As in layerLint.test.ts: the config handed over by the test, import/no-cycle off for files
// that are not on disk.
const config = [
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require(path.join(root, 'eslint.config.js')),
  { files: ['**/Planted*'], rules: { 'import/no-cycle': 'off' } },
];

async function paletteErrors(code: string, filePath: string): Promise<number> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter(
    (m) => m.ruleId === '@typescript-eslint/no-restricted-imports',
  ).length;
}

const valueImport = (from: string) =>
  `import { palette } from '${from}';\n\nexport const used = palette.navy;\n`;
const paletteTableImport = (from: string) =>
  `import { palettes } from '${from}';\n\nexport const used = palettes.dark.navy;\n`;
const typeImport = (from: string) =>
  `import type { Palette } from '${from}';\n\nexport const used: Palette | null = null;\n`;

describe('the palette rule', () => {
  it.each<[string, string, string]>([
    [
      'a view of the root reading the light palette',
      'app/Planted.tsx',
      valueImport('../ui/palette'),
    ],
    ['a screen reading the light palette', 'screens/Planted.tsx', valueImport('../ui/palette')],
    ['a screen reading both palettes', 'screens/Planted.tsx', paletteTableImport('../ui/palette')],
    ['a ui piece reading the light palette', 'ui/Planted.tsx', valueImport('./palette')],
    ['a style file of a screen', 'screens/PlantedStyles.ts', valueImport('../ui/palette')],
  ])('refuses %s', async (_case, filePath, code) => {
    expect(await paletteErrors(code, filePath)).toBe(1);
  });

  it.each<[string, string, string]>([
    ['a view taking the type of a palette', 'screens/Planted.tsx', typeImport('../ui/palette')],
    ['the theme reading the palettes', 'ui/theme.ts', paletteTableImport('./palette')],
    ['the root state', 'app/state/Planted.ts', valueImport('../../ui/palette')],
    ['the notification channel', 'push/Planted.ts', valueImport('../ui/palette')],
    ['the home-screen widget', 'widget/Planted.tsx', valueImport('../ui/palette')],
    [
      'a test comparing with the light palette',
      'screens/Planted.test.tsx',
      valueImport('../ui/palette'),
    ],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await paletteErrors(code, filePath)).toBe(0);
  });
});
