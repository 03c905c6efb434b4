const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');
const ts = require('typescript');

const SRC = path.join(__dirname, 'src');

// import/no-cycle skips type-only imports (it has no switch for them), so a cycle that runs
// through one is found here, over the same module resolution tsc uses.
const typeImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'no dependency cycle through a type-only import inside src/' },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename;
    if (!file.startsWith(SRC + path.sep)) return {};
    const check = (node, typeOnly) => {
      if (!typeOnly || node.source == null) return;
      const target = resolveInSrc(node.source.value, file);
      const route = target === undefined ? undefined : routeBack(target, file);
      if (route === undefined) return;
      const chain = [file, ...route].map((step) => path.relative(SRC, step)).join(' -> ');
      context.report({ node, message: `Dependency cycle through a type-only import: ${chain}` });
    };
    return {
      ImportDeclaration: (node) =>
        check(
          node,
          node.importKind === 'type' ||
            (node.specifiers.length > 0 &&
              node.specifiers.every((specifier) => specifier.importKind === 'type')),
        ),
      ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type'),
    };
  },
};

let compilerOptions;
function resolveInSrc(specifier, fromFile) {
  compilerOptions ??= ts.getParsedCommandLineOfConfigFile(
    path.join(__dirname, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  ).options;
  const resolved = ts.resolveModuleName(specifier, fromFile, compilerOptions, ts.sys);
  const target = resolved.resolvedModule?.resolvedFileName;
  return target?.startsWith(SRC + path.sep) ? path.normalize(target) : undefined;
}

/** Every import of a file, type-only and dynamic ones included, that lands inside src/. */
function importsOf(file) {
  const text = ts.sys.readFile(file) ?? '';
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((entry) => resolveInSrc(entry.fileName, file))
    .filter((target) => target !== undefined);
}

/** The import chain from `start` back to `goal`, or undefined when there is none. */
function routeBack(start, goal) {
  const seen = new Set();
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
    ignores: ['dist/*', 'dist-*/*', 'e2e/output/*', 'bench/output/*', 'backend/data/*', '.expo/*'],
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
    // tsc checks every TypeScript file against what its imports export, so these two only cost time there.
    files: ['**/*.{ts,tsx,mts,cts}'],
    rules: { 'import/namespace': 'off', 'import/named': 'off' },
  },
  {
    // tsc does not read these yet, so a misspelt import from a sibling module is caught here.
    files: ['**/*.{js,jsx,mjs,cjs}'],
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/namespace': 'error', 'import/named': 'error' },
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
