// Keep Node's real fetch under jest-expo: tests talk to real local HTTP servers.
// This must be set before the preset's setup files run, so it lives here.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// Service tests (the server's, and the app's against a real server) load the identity provider library
// through Node itself; see the file mapped to.
const moduleNameMapper = { '^oidc-provider$': '<rootDir>/server/jest/oidc_provider.js' };
// The app draws Font Awesome 5 from its own small set, as the bundler hands it over (metro.config.js).
const appModuleNameMapper = {
  ...moduleNameMapper,
  '^@expo/vector-icons/FontAwesome5$': '<rootDir>/lib/app/icons/font_awesome_5.ts',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/lib'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: appModuleNameMapper,
    },
    {
      displayName: 'server',
      preset: 'jest-expo',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // One throwaway PostgreSQL cluster for every service test that runs on both engines.
      globalSetup: '<rootDir>/server/jest/postgres_setup.ts',
      globalTeardown: '<rootDir>/server/jest/postgres_teardown.ts',
      moduleNameMapper,
    },
    {
      displayName: 'scripts',
      preset: 'jest-expo',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
    },
  ],
};
