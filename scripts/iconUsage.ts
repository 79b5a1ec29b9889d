// The icon names the app's code uses, read from its syntax: the string literals given to an
// `icon`, `focusedIcon` or `unfocusedIcon` (as a JSX attribute or an object property), to the
// `source` of an `<Icon>` (Paper's `Icon`, `List.Icon`, `Avatar.Icon`), to the `name` of an
// `<AppIcon>`, and the icon argument of `Gui.popupMenuItem(value, text, icon, ...)`. Every literal inside
// such an expression counts, so `icon={marked ? 'bookmark' : 'bookmark-outline'}` gives both.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

export interface IconUse {
  name: string;
  file: string;
  line: number;
}

const ICON_KEYS = new Set(['icon', 'focusedIcon', 'unfocusedIcon']);

function literalsIn(node: ts.Node, found: ts.StringLiteralLike[]): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    found.push(node);
    return;
  }
  node.forEachChild((child) => literalsIn(child, found));
}

function keyName(name: ts.PropertyName | ts.JsxAttributeName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null;
}

function tagName(element: ts.JsxAttributes): string {
  const parent = element.parent;
  return parent.tagName.getText();
}

/** The icon names used in one source text. */
export function iconUsesIn(source: string, file: string): IconUse[] {
  const sourceFile = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const uses: IconUse[] = [];
  const take = (expression: ts.Node | undefined) => {
    if (expression === undefined) return;
    const literals: ts.StringLiteralLike[] = [];
    literalsIn(expression, literals);
    for (const literal of literals) {
      const { line } = sourceFile.getLineAndCharacterOfPosition(literal.getStart());
      uses.push({ name: literal.text, file, line: line + 1 });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node)) {
      const key = keyName(node.name);
      const tag = tagName(node.parent);
      if (
        (key !== null && ICON_KEYS.has(key)) ||
        (key === 'source' && /(^|\.)Icon$/.test(tag)) ||
        (key === 'name' && tag === 'AppIcon')
      ) {
        take(node.initializer);
      }
    } else if (ts.isPropertyAssignment(node)) {
      const key = keyName(node.name);
      // An object under such a key is a style (StyleSheet.create({ icon: {...} })), not a name.
      if (key !== null && ICON_KEYS.has(key) && !ts.isObjectLiteralExpression(node.initializer)) {
        take(node.initializer);
      }
    } else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'popupMenuItem'
    ) {
      take(node.arguments[2]);
    }
    node.forEachChild(visit);
  };
  visit(sourceFile);
  return uses;
}

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '__tests__' && name !== '__mocks__') found.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.(test|generated)\.tsx?$/.test(name)) {
      found.push(path);
    }
  }
  return found;
}

/** Every icon name used in the app's sources under `root`/src. */
export function iconUses(root: string): IconUse[] {
  return sourceFiles(join(root, 'src')).flatMap((path) =>
    iconUsesIn(readFileSync(path, 'utf8'), relative(root, path)),
  );
}

/** The uses of names that are not in `known`, as lines "file:line: name". */
export function unknownIconUses(uses: readonly IconUse[], known: readonly string[]): string[] {
  const names = new Set(known);
  return uses.filter((use) => !names.has(use.name)).map((u) => `${u.file}:${u.line}: "${u.name}"`);
}
