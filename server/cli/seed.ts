// npm run server:seed — rebuilds the data file (VESK_SERVER_DB or the default).
import { statSync } from 'node:fs';
import { defaultDbPath } from '../paths.ts';
import { seedFullDatabase } from '../seed.ts';

const dbPath = defaultDbPath();
const started = performance.now();
const stats = seedFullDatabase(dbPath, (step) => console.log(`seed: ${step}…`));
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const mb = (statSync(dbPath).size / 1e6).toFixed(1);
console.log(`seed: ${dbPath} (${mb} MB) in ${seconds} s`);
console.log(JSON.stringify(stats, null, 2));
