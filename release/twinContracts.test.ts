// The platform twins (`x.ts` for the phone, `x.web.ts` for the web build) and their contracts
// (`x.types.ts`, or any file beside them that imports the web twin to check it). The bundler
// takes one twin; the typecheck types every caller by the phone's alone, so a web twin that
// drifts passes unless its contract holds it. Each drift is planted in an in-memory copy of the
// twin and the contracts are typechecked as `tsc --noEmit` would check them, with the project's
// own options: the tree on disk is never touched, and a compiler program that reads the
// unchanged files once answers each planted copy in a fraction of a second.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { root } from './support';

const APP_FOLDERS = ['api', 'app', 'lib', 'push', 'screens', 'storage', 'ui', 'widget'];

interface Pair {
  /** Paths from the root: the web file, its phone twin (if any) and the pair's contracts. */
  web: string;
  phone: string | undefined;
  contracts: string[];
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const file = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !isTest(file) ? [file] : [];
  });
}

/** The modules a file imports or re-exports, as written (`'./x.web'`), types included. */
function importsOf(file: string): string[] {
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) specifiers.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, readFileSync(at(file), 'utf8'), ts.ScriptTarget.Latest, true));
  return specifiers;
}

const appFiles = APP_FOLDERS.flatMap(sourceFiles);

const pairs: Pair[] = appFiles
  .filter((file) => /\.web\.tsx?$/.test(file))
  .map((web) => {
    const base = web.replace(/\.web\.tsx?$/, '');
    const phone = ['.ts', '.tsx'].map((ending) => base + ending).find((f) => existsSync(at(f)));
    const webSpecifier = `./${path.posix.basename(base)}.web`;
    const contracts = appFiles.filter(
      (file) =>
        path.posix.dirname(file) === path.posix.dirname(web) &&
        file !== web &&
        file !== phone &&
        importsOf(file).includes(webSpecifier),
    );
    return { web, phone, contracts };
  });

const contractFiles = [...new Set(pairs.flatMap((pair) => pair.contracts))];

function at(file: string): string {
  return path.join(root, file);
}

const options = (() => {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    at('tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return parsed.options;
})();

const baseHost = ts.createCompilerHost(options, true);
const parsedFiles = new Map<string, ts.SourceFile | undefined>();

/** The messages of the type errors in the contracts, with `planted` files read in place of disk's. */
function contractErrors(planted: Record<string, string> = {}): Map<string, string[]> {
  const plantedAt = new Map(Object.entries(planted).map(([file, text]) => [at(file), text]));
  const host: ts.CompilerHost = {
    ...baseHost,
    readFile: (fileName) => plantedAt.get(path.resolve(fileName)) ?? baseHost.readFile(fileName),
    getSourceFile(fileName, language, onError) {
      const text = plantedAt.get(path.resolve(fileName));
      if (text !== undefined) return ts.createSourceFile(fileName, text, language, true);
      if (!parsedFiles.has(fileName)) {
        parsedFiles.set(fileName, baseHost.getSourceFile(fileName, language, onError));
      }
      return parsedFiles.get(fileName);
    },
  };
  const program = ts.createProgram(contractFiles.map(at), options, host);
  return new Map(
    contractFiles.map((contract) => {
      const source = program.getSourceFile(at(contract));
      const diagnostics = source
        ? [...program.getSyntacticDiagnostics(source), ...program.getSemanticDiagnostics(source)]
        : [];
      return [
        contract,
        diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')),
      ];
    }),
  );
}

/** The type errors of a pair's contracts, with `planted` files read in place of disk's. */
function errorsOfContracts(contracts: string[], planted: Record<string, string> = {}): string[] {
  const errors = contractErrors(planted);
  return contracts.flatMap((contract) => errors.get(contract) ?? []);
}

/** The names a file exports as values, each with the node that names it in the file. */
function exportedValues(file: string, text: string): Map<string, ts.Node> {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const names = new Map<string, ts.Node>();
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const bind = (name: ts.BindingName) => {
    if (ts.isIdentifier(name)) names.set(name.text, name);
    else
      for (const element of name.elements) if (!ts.isOmittedExpression(element)) bind(element.name);
  };
  for (const statement of source.statements) {
    if (
      (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
      exported(statement)
    ) {
      if (statement.name) names.set(statement.name.text, statement.name);
    } else if (ts.isVariableStatement(statement) && exported(statement)) {
      for (const declaration of statement.declarationList.declarations) bind(declaration.name);
    } else if (
      ts.isExportDeclaration(statement) &&
      !statement.isTypeOnly &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      for (const element of statement.exportClause.elements) {
        if (!element.isTypeOnly) names.set(element.name.text, element.name);
      }
    }
  }
  return names;
}

/** The file's text with the export `name` declared as `newName` (its uses left as they were). */
function withExportRenamed(file: string, name: string, newName: string): string {
  const text = readFileSync(at(file), 'utf8');
  const node = exportedValues(file, text).get(name);
  if (!node) throw new Error(`${file} exports no ${name}`);
  return text.slice(0, node.getStart()) + newName + text.slice(node.getEnd());
}

/** The file's text with `from` (which it must hold) replaced by `to`. */
function withReplaced(file: string, from: string, to: string): string {
  const text = readFileSync(at(file), 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
  return text.replace(from, to);
}

/** A message about the export `name`: TypeScript quotes it as `'name'`, or `'name()'` for its result. */
const naming = (name: string) => new RegExp(`'${name}(\\(\\))?'`);

describe('the platform twins', () => {
  it('give every web file its phone twin', () => {
    expect(pairs.filter((pair) => pair.phone === undefined).map((pair) => pair.web)).toEqual([]);
  });

  it('hold every pair to its contract, which both twins keep as they stand', () => {
    expect(pairs.filter((pair) => pair.contracts.length === 0).map((pair) => pair.web)).toEqual([]);
    expect([...contractErrors()].filter(([, messages]) => messages.length > 0)).toEqual([]);
  });

  it('fail the typecheck of a pair whose phone or web twin renames an export they share', () => {
    const unheld: string[] = [];
    for (const { web, phone, contracts } of pairs) {
      if (phone === undefined || contracts.length === 0) {
        unheld.push(`${web}: ${phone === undefined ? 'no phone twin' : 'no contract beside it'}`);
        continue;
      }
      const webNames = exportedValues(web, readFileSync(at(web), 'utf8'));
      const shared = [...exportedValues(phone, readFileSync(at(phone), 'utf8')).keys()].find(
        (name) => webNames.has(name),
      );
      if (shared === undefined) {
        unheld.push(`${web}: shares no export with ${phone}`);
        continue;
      }
      for (const twin of [web, phone]) {
        const planted = { [twin]: withExportRenamed(twin, shared, `${shared}Renamed`) };
        const messages = errorsOfContracts(contracts, planted);
        if (!messages.some((message) => naming(shared).test(message)))
          unheld.push(`${twin}: ${shared} renamed`);
      }
    }
    expect(unheld).toEqual([]);
  });

  // One pair, every way a twin drifts from the other.
  it.each<[string, string, () => string, string]>([
    [
      'a web export renamed',
      'ui/openPage.web.ts',
      () => withExportRenamed('ui/openPage.web.ts', 'openPage', 'openInTab'),
      'openPage',
    ],
    [
      'a web export taking another type',
      'ui/openPage.web.ts',
      () => withReplaced('ui/openPage.web.ts', 'openPage(url: string)', 'openPage(url: URL)'),
      'openPage',
    ],
    [
      'a web export wanting one more argument',
      'ui/openPage.web.ts',
      () => withReplaced('ui/openPage.web.ts', '(url: string)', '(url: string, target: string)'),
      'openPage',
    ],
    [
      'a web export answering another type',
      'push/reminderScheduler.web.ts',
      () =>
        withReplaced(
          'push/reminderScheduler.web.ts',
          'readReminderPermission(): Promise<boolean>',
          'readReminderPermission(): Promise<string>',
        ),
      'readReminderPermission',
    ],
    [
      'a web export that its contract does not name',
      'ui/openPage.web.ts',
      () => `${readFileSync(at('ui/openPage.web.ts'), 'utf8')}\nexport const openSoon = 1;\n`,
      'openSoon',
    ],
    [
      'a phone export renamed',
      'ui/openPage.ts',
      () => withExportRenamed('ui/openPage.ts', 'openPage', 'openInBrowser'),
      'openPage',
    ],
    [
      'a phone export promising callers more than its contract states',
      'push/reminderScheduler.ts',
      () =>
        withReplaced(
          'push/reminderScheduler.ts',
          'remindersAvailable: boolean = true',
          'remindersAvailable = true',
        ),
      'remindersAvailable',
    ],
    [
      'a phone export that its contract does not name',
      'ui/openPage.ts',
      () => `${readFileSync(at('ui/openPage.ts'), 'utf8')}\nexport const openSoon = 1;\n`,
      'openSoon',
    ],
  ])('fail the typecheck of the pair on %s', (_drift, twin, planted, name) => {
    const web = twin.replace(/(\.web)?(\.tsx?)$/, '.web$2');
    const contracts = pairs.find((pair) => pair.web === web)?.contracts ?? [];
    expect(contracts).not.toEqual([]);
    expect(errorsOfContracts(contracts)).toEqual([]);
    expect(errorsOfContracts(contracts, { [twin]: planted() })).toEqual(
      expect.arrayContaining([expect.stringMatching(naming(name))]),
    );
  });
});
