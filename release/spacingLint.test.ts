// The lint rule that keeps raw numbers out of the views' spacing, run as `npx eslint .` runs it.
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

/**
 * Compared word for word with what the lint reports, so a change to the message in the ESLint
 * config has to be made here too.
 */
const RAW_SPACING =
  'Use a token of ui/tokens.ts (spacing, radius) for paddings, margins, gaps and radii.';
const SECRET_LOGGING = 'Never log tokens, codes or secrets.';

/**
 * Builds a small module around the given style. The wide constant uses both imports whatever the
 * style contains, and gives the cases with a condition or a logged value something to refer to.
 * The body goes after the styles.
 */
const view = (style: string, body = '') => `import { StyleSheet } from 'react-native';

import { radius, spacing } from '../ui/tokens';

const wide = radius.box > spacing.md;

export const styles = StyleSheet.create({ box: { ${style} } });
${body}
`;

async function restrictedSyntax(code: string, filePath: string): Promise<string[]> {
  // With overrideConfigFile set to true ESLint looks for no config file, and the array above is
  // all it applies.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  // The code is linted from memory. The path decides which config entries apply, which is why the
  // same padding is refused in a screen but passes in ui/tokens.ts and in a test.
  const results = await eslint.lintText(code, { filePath });
  return results
    .flatMap((result) => result.messages)
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('the lint rule against raw spacing numbers', () => {
  it.each<[string, string, string, string[]]>([
    ['a raw padding in a screen', 'screens/Planted.tsx', view('padding: 12'), [RAW_SPACING]],
    [
      'raw margins, gaps and radii of every spelling',
      'app/Planted.tsx',
      view('marginTop: 4, columnGap: 6, borderTopLeftRadius: 24, marginLeft: -8, gap: 0.5'),
      [RAW_SPACING, RAW_SPACING, RAW_SPACING, RAW_SPACING, RAW_SPACING],
    ],
    [
      'a raw number in either branch',
      'ui/Planted.tsx',
      view('gap: wide ? 10 : spacing.sm'),
      [RAW_SPACING],
    ],
    [
      'an inline style',
      'screens/Planted.tsx',
      "import { View } from 'react-native';\n\nexport const Box = () => <View style={{ paddingVertical: 8 }} />;\n",
      [RAW_SPACING],
    ],
    [
      'the token form',
      'screens/Planted.tsx',
      view('padding: spacing.md, marginTop: 0, borderRadius: radius.box, width: 40, fontSize: 15'),
      [],
    ],
    ['the tokens themselves', 'ui/tokens.ts', view('padding: 12'), []],
    ['a test', 'screens/Planted.test.tsx', view('padding: 12'), []],
    [
      'a logged secret beside the rule, still caught',
      'screens/Planted.tsx',
      view('padding: spacing.md', 'const token = String(wide);\nconsole.log(token);'),
      [SECRET_LOGGING],
    ],
  ])(
    '%s',
    async (_case, filePath, code, expected) => {
      const found = await restrictedSyntax(code, filePath);

      // The number of reports counts as well: five raw values give five messages, while a
      // condition with one raw branch gives one.
      expect(found).toEqual(expected);
    },
    60_000,
  );
});
