// The lint rule that keeps raw numbers out of the views' spacing and type, run as `npx eslint .`
// runs it.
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
 * The cases compare whole messages, so these three texts must match the ESLint config character
 * for character; rewording one there fails the cases that expect it.
 */
const RAW_SPACING =
  'Use a token of ui/tokens.ts (spacing, radius) for paddings, margins, gaps and radii.';
const RAW_TYPE = 'Use a step of ui/tokens.ts (typeScale) for font sizes and line heights.';
/**
 * The logging ban reports under the same rule id as the spacing bans. In a flat config, a later
 * block that sets a rule's options replaces the earlier ones, so the last case plants a logged
 * token to show that both bans hold in a screen.
 */
const SECRET_LOGGING = 'Never log tokens, codes or secrets.';

/**
 * `style` lands inside the style object and `body` after it, for whole statements. `wide` gives
 * the cases a condition for their ternaries and a value to log.
 */
const view = (style: string, body = '') => `import { StyleSheet } from 'react-native';

import { radius, spacing, typeScale } from '../ui/tokens';

const wide = radius.box > spacing.md;

export const styles = StyleSheet.create({ box: { ${style} } });
${body}
`;

/**
 * The code is linted as if it stood at `filePath`, which need not exist: the path only decides
 * which config blocks apply.
 */
async function restrictedSyntax(code: string, filePath: string): Promise<string[]> {
  // With `overrideConfigFile: true` ESLint looks for no config file, so `config` is the whole
  // configuration.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const results = await eslint.lintText(code, { filePath });
  // Messages come in source order. A syntax error carries a null `ruleId` and is dropped here, so
  // planted code must parse for an empty list to mean that the rule stayed silent.
  return results
    .flatMap((result) => result.messages)
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('the lint rule against raw spacing and type numbers', () => {
  // Each row holds a title, a path, the code and one expected message per raw number: five raw
  // properties give five entries. A zero margin, `width: 40` and `letterSpacing: 0.5` are expected
  // to pass.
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
      'a raw font size and line height',
      'app/Planted.tsx',
      view('fontSize: 15, lineHeight: 22, padding: spacing.md'),
      [RAW_TYPE, RAW_TYPE],
    ],
    [
      'a raw font size in either branch, beside a raw padding',
      'ui/Planted.tsx',
      view('fontSize: wide ? typeScale.body.fontSize : 20, paddingTop: 4'),
      [RAW_TYPE, RAW_SPACING],
    ],
    [
      'an inline text style',
      'screens/Planted.tsx',
      "import { Text } from 'react-native';\n\nexport const Label = () => <Text style={{ fontSize: 13 }} />;\n",
      [RAW_TYPE],
    ],
    [
      'the token form',
      'screens/Planted.tsx',
      view(
        'padding: spacing.md, marginTop: 0, borderRadius: radius.box, width: 40, ...typeScale.body, letterSpacing: 0.5',
      ),
      [],
    ],
    [
      'a step taken for its size alone',
      'app/Planted.tsx',
      view('fontSize: typeScale.caption.fontSize'),
      [],
    ],
    [
      'the tokens themselves',
      'ui/tokens.ts',
      view('padding: 12, fontSize: 15, lineHeight: 22'),
      [],
    ],
    ['a test', 'screens/Planted.test.tsx', view('padding: 12, fontSize: 15'), []],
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

      // Order and count both matter: `fontSize` planted before `paddingTop` must give RAW_TYPE,
      // then RAW_SPACING.
      expect(found).toEqual(expected);
    },
    60_000,
  );
});
