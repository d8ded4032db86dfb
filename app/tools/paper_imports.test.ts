import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/*
 * Release builds rewrite each named import from react-native-paper to the module that
 * defines it (react-native-paper/babel, in babel.config.js), after Paper's own table of
 * names. A name missing from that table stays an import of Paper's index, which brings
 * every component of Paper back into the web build.
 */

const appDir = path.resolve(__dirname, '..');
const paperNames = new Set(
  Object.keys(
    (
      JSON.parse(readFileSync(require.resolve('react-native-paper/lib/mappings.json'), 'utf8')) as {
        mappings: Record<string, unknown>;
      }
    ).mappings,
  ),
);

/** The value names each source file imports from react-native-paper's index. */
function paperValueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) return [];
    if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') return [];
    const bindings = statement.importClause?.namedBindings;
    if (bindings === undefined || !ts.isNamedImports(bindings)) return ['(a default or namespace import)'];
    return bindings.elements
      .filter((element) => !element.isTypeOnly)
      .map((element) => (element.propertyName ?? element.name).text);
  });
}

describe("the app's imports from react-native-paper", () => {
  it("name only what release builds take from Paper's own modules", () => {
    const files = readdirSync(path.join(appDir, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => path.join(appDir, 'src', file));
    const throughIndex = files.flatMap((file) =>
      paperValueImports(file)
        .filter((name) => !paperNames.has(name))
        .map((name) => `${path.relative(appDir, file)}: ${name}`),
    );
    expect(throughIndex).toEqual([]);
  });

  it('draw no FAB.Group, which the web bundle goes without (metro.config.js)', () => {
    const files = readdirSync(path.join(appDir, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => path.join(appDir, 'src', file));
    const drawingGroups = files.filter((file) =>
      /\bFAB\.Group\b|\bFABGroup\b/.test(readFileSync(file, 'utf8')),
    );
    expect(drawingGroups).toEqual([]);
  });
});
