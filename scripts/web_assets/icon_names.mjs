import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import ts from 'typescript';

const require = createRequire(import.meta.url);

const GLYPH_MAP_PATH =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/**
 * The full MaterialCommunityIcons glyph map: icon name to code point.
 * @returns {Record<string, number>}
 */
export function loadGlyphMap() {
  return JSON.parse(readFileSync(GLYPH_MAP_PATH, 'utf8'));
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  /** @type {string[]} */
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

/**
 * @param {import('typescript').Node} parent
 * @param {import('typescript').Node} child
 */
function isModulePath(parent, child) {
  return (
    (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) &&
    parent.moduleSpecifier === child
  );
}

/**
 * A tag name given to `document.createElement`, such as 'link', which is also a glyph's name.
 * @param {import('typescript').Node} parent
 * @param {import('typescript').Node} child
 */
function isTagName(parent, child) {
  return (
    ts.isCallExpression(parent) &&
    ts.isPropertyAccessExpression(parent.expression) &&
    ts.isIdentifier(parent.expression.expression) &&
    parent.expression.expression.text === 'document' &&
    parent.expression.name.text === 'createElement' &&
    parent.arguments[0] === child
  );
}

// Roles and ARIA values are words such as "navigation", which is also a glyph's name.
const ROLE_PROPS = /^(role|accessibilityRole|aria-[a-z]+)$/;

/** @param {import('typescript').Node} node */
function isRoleValue(node) {
  return (
    (ts.isJsxAttribute(node) || ts.isPropertyAssignment(node)) &&
    (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
    ROLE_PROPS.test(node.name.text)
  );
}

/**
 * Options given to an Intl formatter, inline or typed as its options: words such as "numeric",
 * which is also a glyph's name.
 * @param {import('typescript').Node} parent
 * @param {import('typescript').Node} child
 */
function isIntlOptions(parent, child) {
  if (!ts.isObjectLiteralExpression(child)) return false;
  if (ts.isNewExpression(parent)) {
    return (
      ts.isPropertyAccessExpression(parent.expression) &&
      ts.isIdentifier(parent.expression.expression) &&
      parent.expression.expression.text === 'Intl' &&
      (parent.arguments?.some((argument) => argument === child) ?? false)
    );
  }
  const type = ts.isVariableDeclaration(parent) ? parent.type : undefined;
  return (
    type !== undefined &&
    ts.isTypeReferenceNode(type) &&
    ts.isQualifiedName(type.typeName) &&
    ts.isIdentifier(type.typeName.left) &&
    type.typeName.left.text === 'Intl' &&
    type.typeName.right.text.endsWith('Options')
  );
}

/**
 * @param {import('typescript').Node} node
 * @param {Set<string>} into
 */
function collectLiterals(node, into) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) into.add(node.text);
  if (isRoleValue(node)) return;
  ts.forEachChild(node, (child) => {
    // A module path never names an icon, and 'react' is a glyph.
    if (!isModulePath(node, child) && !isTagName(node, child) && !isIntlOptions(node, child)) {
      collectLiterals(child, into);
    }
  });
}

// Names must appear in code as whole literals ('spa', "spa" or `spa`): a built name is not seen.
/**
 * Icon names the code uses: each string literal of srcDir's non-test .ts/.tsx files that is a glyph.
 * @param {string} srcDir
 * @param {Record<string, number>} [glyphMap]
 */
export function findIconNames(srcDir, glyphMap = loadGlyphMap()) {
  /** @type {Set<string>} */
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      false,
      kind,
    );
    /** @type {Set<string>} */
    const literals = new Set();
    collectLiterals(source, literals);
    for (const text of literals) {
      if (Object.hasOwn(glyphMap, text)) names.add(text);
    }
  }
  return [...names].sort();
}
