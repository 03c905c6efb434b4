import { readFileSync } from 'node:fs';

import ts from 'typescript';

/** The app's `palette` (role to colour text), read from the theme tokens so the two never drift. */
export function readPalette(tokensPath) {
  const source = ts.createSourceFile(
    tokensPath,
    readFileSync(tokensPath, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TS,
  );
  let found;
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(source) === 'palette') found = node;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  let value = found?.initializer;
  while (value !== undefined && (ts.isAsExpression(value) || ts.isSatisfiesExpression(value))) {
    value = value.expression;
  }
  if (value === undefined || !ts.isObjectLiteralExpression(value)) {
    throw new Error(`${tokensPath}: no \`palette\` object literal`);
  }
  const palette = {};
  for (const property of value.properties) {
    if (ts.isPropertyAssignment(property) && ts.isStringLiteral(property.initializer)) {
      palette[property.name.getText(source)] = property.initializer.text;
    }
  }
  return palette;
}
