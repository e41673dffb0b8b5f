/** Two projects: screens under jest-expo, and transport/API/devserver against real sockets. */
module.exports = {
  // Renders under the router and loopback requests take seconds on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/test/setupApp.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-reanimated|react-native-worklets|react-native-svg|standard-navigation))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/test/**/*.node.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupNode.ts'],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'json'],
      transform: { '^.+\\.(m?js|tsx?)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // expo's inlined env module ships as ESM.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
