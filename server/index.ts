// Programmatic entry of the reference-data server, for tests, tools and
// `npm start`.
export { startServer, type RunningServer } from './server.ts';
export { createTestDatabase } from './test-seed.ts';
export { seedFullDatabase, needsSeed } from './seed.ts';
export { applyRelease } from './dataset/release.ts';
export { defaultDbPath } from './paths.ts';
