/** Benchmarks that need React Native rendering: `npx jest --config bench/jest.config.js`. */
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: '..',
  displayName: 'bench',
  preset: app.preset,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: [...app.setupFiles, '<rootDir>/bench/player.renders.js'],
  transformIgnorePatterns: app.transformIgnorePatterns,
};
