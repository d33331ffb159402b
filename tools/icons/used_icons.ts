// Finds the Material Community icon names that the client's source draws, so the shipped icon font can
// hold those glyphs alone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Props and fields that take an icon name: `icon`, `focusedIcon`, `unfocusedIcon`, ... */
const ICON_KEY = /^(icon|[a-z]\w*Icon)$/;

/**
 * Icons that library components draw on their own, by the component's name as the source writes it.
 * Appbar.BackAction draws "arrow-left" everywhere but on iOS.
 */
export const LIBRARY_ICONS: Readonly<Record<string, readonly string[]>> = {
  'Appbar.BackAction': ['arrow-left'],
};

function nameOf(node: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  return undefined;
}

/** Icon names in one source text. */
export function iconNamesInSource(fileName: string, text: string): Set<string> {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const names = new Set<string>();
  // Constants of the file with a literal value, so `icon={LOCK}` finds its name too.
  const constants = new Map<string, ts.Expression>();
  const iconValues: ts.Expression[] = [];

  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      constants.set(node.name.text, node.initializer);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const key = nameOf(node.name);
      if (key !== undefined && ICON_KEY.test(key)) {
        iconValues.push(
          ts.isJsxExpression(node.initializer) && node.initializer.expression
            ? node.initializer.expression
            : (node.initializer as ts.Expression),
        );
      }
    } else if (ts.isPropertyAssignment(node)) {
      const key = nameOf(node.name);
      if (key !== undefined && ICON_KEY.test(key)) iconValues.push(node.initializer);
    } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      for (const icon of LIBRARY_ICONS[node.tagName.getText(source)] ?? []) names.add(icon);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);

  const seen = new Set<ts.Node>();
  const literals = (expression: ts.Expression): void => {
    if (seen.has(expression)) return;
    seen.add(expression);
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
      names.add(expression.text);
    } else if (ts.isConditionalExpression(expression)) {
      literals(expression.whenTrue);
      literals(expression.whenFalse);
    } else if (ts.isBinaryExpression(expression)) {
      literals(expression.left);
      literals(expression.right);
    } else if (
      ts.isParenthesizedExpression(expression) ||
      ts.isAsExpression(expression) ||
      ts.isSatisfiesExpression(expression)
    ) {
      literals(expression.expression);
    } else if (ts.isIdentifier(expression)) {
      const value = constants.get(expression.text);
      if (value) literals(value);
    }
  };
  iconValues.forEach(literals);
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [file]
      : [];
  });
}

/** Every icon name the app's source under `srcDir` draws, sorted. */
export function usedIconNames(srcDir: string): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const name of iconNamesInSource(file, readFileSync(file, 'utf8'))) names.add(name);
  }
  return [...names].sort();
}
