// Packages the root config files require that ship no types of their own, as far as those files use them.

declare module 'eslint-config-expo/flat' {
  const config: import('eslint').Linter.Config[];
  export = config;
}

declare module 'jest-expo/android/jest-preset' {
  const preset: import('jest').Config;
  export = preset;
}
