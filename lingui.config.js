const { formatter } = require('@lingui/format-po');

// Shared code whose texts only signed-in screens show: the sign-in page's script stays without them.
const SIGNED_IN_CORE = [
  '<rootDir>/src/core/ui/**',
  '<rootDir>/src/core/format/**',
  '<rootDir>/src/core/offline/**',
  '<rootDir>/src/core/app_title.ts',
];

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
      exclude: ['**/*.test.*', '**/test_support/**', ...SIGNED_IN_CORE],
    },
    {
      path: '<rootDir>/src/locales/{locale}/signed_in',
      include: ['<rootDir>/src/features', '<rootDir>/src/navigation', ...SIGNED_IN_CORE],
      exclude: ['<rootDir>/src/features/auth/**', '**/*.test.*'],
    },
  ],
  compileNamespace: 'ts',
  orderBy: 'origin',
  format: formatter({ lineNumbers: false }),
};
