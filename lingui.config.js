const { formatter } = require('@lingui/format-po');

// Two catalogues per language: the sign-in page's, which loads first, and the signed-in screens',
// which loads with their chunk.
/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  sourceLocale: 'en',
  locales: ['en', 'hi'],
  fallbackLocales: false,
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}/first_page',
      include: ['<rootDir>/src/main.tsx', '<rootDir>/src/core', '<rootDir>/src/features/auth'],
      exclude: ['**/*.test.*', '**/test_support/**'],
    },
    {
      path: '<rootDir>/src/locales/{locale}/signed_in',
      include: ['<rootDir>/src/features', '<rootDir>/src/navigation'],
      exclude: ['<rootDir>/src/features/auth/**', '**/*.test.*'],
    },
  ],
  compileNamespace: 'ts',
  orderBy: 'origin',
  format: formatter({ lineNumbers: false }),
};
