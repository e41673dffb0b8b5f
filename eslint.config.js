const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// One rule's options per file: a later block naming `no-restricted-imports` replaces an earlier
// one's, so the app's restrictions are named here and listed together below.
const GUARDED_PLAYER = {
  name: 'expo-video',
  importNames: ['useVideoPlayer', 'createVideoPlayer'],
  message: 'Use useGuardedVideoPlayer (src/playback/useGuardedVideoPlayer.ts).',
};
// The adapter counts the screen's holders and sets the keep-on flag again after the in-call
// manager clears it, by releasing and retaking every hold; one taken past it is never released
// there, so the retaken holds are not the first and the flag stays off.
const KEEP_AWAKE_ADAPTER = {
  regex: '^expo-keep-awake(?:/|$)',
  message: 'Hold the screen on with useKeepScreenAwake (src/platform/keepAwake.ts).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'dist-web-test/*', 'dist-android/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', '.bench/*', '.e2e-pages/*'],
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
    rules: { 'no-restricted-imports': ['error', { paths: [GUARDED_PLAYER], patterns: [KEEP_AWAKE_ADAPTER] }] },
  },
  {
    // The player hook itself makes players, and holds the screen only through the adapter too.
    files: ['src/playback/useGuardedVideoPlayer.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [KEEP_AWAKE_ADAPTER] }] },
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
