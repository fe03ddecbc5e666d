// npm run server:release — publishes the next data release into the data
// file (VESK_SERVER_DB or the default). A running server sees it at once.
import { applyRelease } from '../dataset/release.ts';
import { defaultDbPath } from '../paths.ts';

const result = applyRelease(defaultDbPath());
console.log(JSON.stringify(result, null, 2));
