import { readFileSync } from 'node:fs';

import ts from 'typescript';

/**
 * The app's `palette` (role to colour text), read from the theme tokens so the two never drift.
 * @param {string} tokensPath
 * @returns {Record<string, string>}
 */
export function readPalette(tokensPath) {
  const source = ts.createSourceFile(
    tokensPath,
    readFileSync(tokensPath, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TS,
  );
  /** @type {import('typescript').VariableDeclaration | undefined} */
  let found;
  /** @param {import('typescript').Node} node */
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(source) === 'palette') found = node;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  // tsc cannot see that the callback above assigns `found`, so it is read through a cast.
  let value = /** @type {import('typescript').VariableDeclaration | undefined} */ (found)
    ?.initializer;
  while (value !== undefined && (ts.isAsExpression(value) || ts.isSatisfiesExpression(value))) {
    value = value.expression;
  }
  if (value === undefined || !ts.isObjectLiteralExpression(value)) {
    throw new Error(`${tokensPath}: no \`palette\` object literal`);
  }
  /** @type {Record<string, string>} */
  const palette = {};
  for (const property of value.properties) {
    if (ts.isPropertyAssignment(property) && ts.isStringLiteral(property.initializer)) {
      palette[property.name.getText(source)] = property.initializer.text;
    }
  }
  return palette;
}
