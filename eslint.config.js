const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', '.bench/*', '.e2e-pages/*'],
  },
  {
    files: ['devserver/**/*.mjs', 'scripts/**/*.mjs', 'e2e/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly' } },
  },
  {
    // The adapters sit at the bottom: no subsystem below them.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // Relative or through the `@/` alias, a folder or a file inside it.
          patterns: [{ regex: '^(?:@/|(?:\\.\\./)+)(?:live|playback|discovery|creator|session|frame)(?:/|$)', message: 'src/platform imports no subsystem.' }],
        },
      ],
    },
  },
  {
    // Every player is made through the hook that catches and logs its refused starts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/playback/useGuardedVideoPlayer.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-video', importNames: ['useVideoPlayer', 'createVideoPlayer'], message: 'Use useGuardedVideoPlayer (src/playback/useGuardedVideoPlayer.ts).' }],
        },
      ],
    },
  },
  {
    // The app's lines go through the logger, which masks secrets the same way for every line.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/frame/log.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['test/**/*.ts', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
