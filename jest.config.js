/** Unit and screen tests. Browser tests have their own config in e2e/. */
module.exports = {
  // Screen tests that draw the whole app can take a while on a loaded machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{app,bridge,widgets,player,timer,library,mixes,account,platform}/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@quidone/.*|@rozhkov/.*|date-fns|zustand|es-toolkit|zod|valibot))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{server,tools,audio-service}/**/*.test.ts'],
    },
  ],
};
