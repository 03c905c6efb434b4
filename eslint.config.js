const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
// @ts-expect-error its .d.cts declares a default export, yet its CommonJS build assigns the plugin to module.exports.
/** @type {import('eslint').ESLint.Plugin} */ const checkFile = require('eslint-plugin-check-file');
// Its rule types are typescript-eslint's, which ESLint's own Plugin type does not accept as they are.
const lingui = /** @type {import('eslint').ESLint.Plugin} */ (
  /** @type {unknown} */ (require('eslint-plugin-lingui'))
);
const ts = require('typescript');

const SRC = path.join(__dirname, 'src');

/**
 * An import or export as typescript-eslint's parser hands it over: ESLint's node plus its type-only marks.
 * @typedef {import('eslint').Rule.RuleListener} RuleListener
 * @typedef {Parameters<NonNullable<RuleListener['ImportDeclaration']>>[0]} EsImport
 * @typedef {Parameters<NonNullable<RuleListener['ExportNamedDeclaration']>>[0]} EsExport
 * @typedef {{ importKind?: 'type' | 'value' }} ImportKind
 * @typedef {Omit<EsImport, 'specifiers'> & ImportKind & { specifiers: Array<EsImport['specifiers'][number] & ImportKind> }} ImportNode
 * @typedef {EsExport & { exportKind?: 'type' | 'value' }} ExportNode
 */

// import/no-cycle skips type-only imports (it has no switch for them), so a cycle that runs
// through one is found here, over the same module resolution tsc uses.
/** @type {import('eslint').Rule.RuleModule} */
const typeImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'no dependency cycle through a type-only import inside src/' },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename;
    if (!file.startsWith(SRC + path.sep)) return {};
    /** @type {(node: ImportNode | ExportNode, typeOnly: boolean) => void} */
    const check = (node, typeOnly) => {
      if (!typeOnly || node.source == null) return;
      // A module's source in an import or export is always a string literal.
      const target = resolveInSrc(/** @type {string} */ (node.source.value), file);
      const route = target === undefined ? undefined : routeBack(target, file);
      if (route === undefined) return;
      const chain = [file, ...route].map((step) => path.relative(SRC, step)).join(' -> ');
      context.report({ node, message: `Dependency cycle through a type-only import: ${chain}` });
    };
    return {
      ImportDeclaration: (/** @type {ImportNode} */ node) =>
        check(
          node,
          node.importKind === 'type' ||
            (node.specifiers.length > 0 &&
              node.specifiers.every((specifier) => specifier.importKind === 'type')),
        ),
      ExportNamedDeclaration: (/** @type {ExportNode} */ node) =>
        check(node, node.exportKind === 'type'),
    };
  },
};

/** @type {import('typescript').CompilerOptions | undefined} */
let compilerOptions;
/**
 * @param {string} specifier
 * @param {string} fromFile
 * @returns {string | undefined}
 */
function resolveInSrc(specifier, fromFile) {
  // The root tsconfig.json is part of the repository, so it always parses.
  compilerOptions ??= /** @type {import('typescript').ParsedCommandLine} */ (
    ts.getParsedCommandLineOfConfigFile(
      path.join(__dirname, 'tsconfig.json'),
      {},
      { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
    )
  ).options;
  const resolved = ts.resolveModuleName(specifier, fromFile, compilerOptions, ts.sys);
  const target = resolved.resolvedModule?.resolvedFileName;
  return target?.startsWith(SRC + path.sep) ? path.normalize(target) : undefined;
}

/**
 * Every import of a file, type-only and dynamic ones included, that lands inside src/.
 * @param {string} file
 * @returns {string[]}
 */
function importsOf(file) {
  const text = ts.sys.readFile(file) ?? '';
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((entry) => resolveInSrc(entry.fileName, file))
    .filter((target) => target !== undefined);
}

/**
 * The import chain from `start` back to `goal`, or undefined when there is none.
 * @param {string} start
 * @param {string} goal
 * @returns {string[] | undefined}
 */
function routeBack(start, goal) {
  const seen = new Set();
  /** @type {(current: string, route: string[]) => string[] | undefined} */
  const walk = (current, route) => {
    if (current === goal) return route;
    if (seen.has(current)) return undefined;
    seen.add(current);
    for (const next of importsOf(current)) {
      const found = walk(next, [...route, next]);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'src/locales/*/*.ts',
      'e2e/output/*',
      'bench/output/*',
      'backend/data/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A text is read in the language of the moment it is shown, and a translator sees names.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { lingui },
    rules: {
      'lingui/t-call-in-function': 'error',
      'lingui/no-single-variables-to-translate': 'error',
      'lingui/no-expression-in-message': 'error',
      'lingui/no-trans-inside-trans': 'error',
    },
  },
  {
    // tsc checks every file, the JavaScript ones too, against what its imports export: these two
    // would only cost time.
    rules: { 'import/namespace': 'off', 'import/named': 'off' },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: {
      'check-file': checkFile,
      local: { rules: { 'no-type-import-cycle': typeImportCycle } },
    },
    rules: {
      // A cycle cannot pass through a package, so packages are never walked.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'local/no-type-import-cycle': 'error',
      // Lower case with underscores; a middle part such as .test or .web is left to its own rules.
      'check-file/filename-naming-convention': [
        'error',
        { 'src/**/*.{ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'SNAKE_CASE' }],
    },
  },
]);
