// One project of jest.config.js, for a mutation run: the one named in MUTATE_PROJECT.
const base = require('./jest.config.js');

const name = process.env.MUTATE_PROJECT ?? 'app';
const project = base.projects.find((candidate) => candidate.displayName === name);
if (!project) throw new Error(`jest.config.js has no project named ${name}`);
// Files that choose their own environment in a docblock bypass the one Stryker gives the project,
// which reports which test covers which mutant: left out of mutation runs.
const ownEnvironment = ['deviceStorage\\.contract\\.test\\.ts$'];
// A target may name its test files (scripts/mutate.ts), paths from the repository's root.
const tests = JSON.parse(process.env.MUTATE_TESTS ?? 'null');
module.exports = {
  ...project,
  ...(tests ? { testMatch: tests.map((glob) => `<rootDir>/${glob}`) } : {}),
  rootDir: __dirname,
  testTimeout: base.testTimeout,
  testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? ['/node_modules/']), ...ownEnvironment],
};
