import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/*
 * The web bundle goes without the bottom tabs' own bar (the frame's tabs draw none of their
 * own there, frame_tabs.web.tsx), so every tab navigator of the app must be given the
 * frame's own bar instead.
 */

const srcDir = path.resolve(__dirname, '..', 'src');

/** Each tab navigator element of a file that makes bottom tabs, and whether it is given a bar. */
function tabNavigators(file: string): { readonly file: string; readonly givenBar: boolean }[] {
  const text = readFileSync(file, 'utf8');
  if (!text.includes('createBottomTabNavigator') && !text.includes('createFrameTabs')) return [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: { file: string; givenBar: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
      node.tagName.getText(source).endsWith('.Navigator')
    ) {
      const givenBar = node.attributes.properties.some(
        (attribute) => ts.isJsxAttribute(attribute) && attribute.name.getText(source) === 'tabBar',
      );
      found.push({ file: path.relative(srcDir, file), givenBar });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe("the app's bottom tabs", () => {
  it("are each given the frame's own bar", () => {
    const navigators = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx$/.test(file) && !/\.test\.tsx$/.test(file))
      .flatMap((file) => tabNavigators(path.join(srcDir, file)));
    expect(navigators.length).toBeGreaterThan(0);
    expect(navigators.filter((navigator) => !navigator.givenBar)).toEqual([]);
  });
});
