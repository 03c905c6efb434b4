import { readFileSync } from 'node:fs';

import ts from 'typescript';

/**
 * A palette of the theme tokens (role to colour text), `palette` unless named, read from the
 * source so the two never drift; a spread of another palette there takes that one's roles.
 * @param {string} tokensPath
 * @param {string} [name]
 * @returns {Record<string, string>}
 */
export function readPalette(tokensPath, name = 'palette') {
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
    if (ts.isVariableDeclaration(node) && node.name.getText(source) === name) found = node;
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
    throw new Error(`${tokensPath}: no \`${name}\` object literal`);
  }
  /** @type {Record<string, string>} */
  const palette = {};
  for (const property of value.properties) {
    if (ts.isSpreadAssignment(property) && ts.isIdentifier(property.expression)) {
      Object.assign(palette, readPalette(tokensPath, property.expression.text));
    } else if (ts.isPropertyAssignment(property) && ts.isStringLiteral(property.initializer)) {
      palette[property.name.getText(source)] = property.initializer.text;
    }
  }
  return palette;
}
