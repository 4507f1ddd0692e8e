// npm start: build and serve the page, and run the local Worker API beside it.
import { configFromEnv } from '../server/node/config';
import { buildAndServePage, startWorkerApi } from './serve';

configFromEnv(); // a bad KESTROVA_* setting stops here, before the build
const pageUrl = await buildAndServePage();
console.log(`Kestrova page:  ${pageUrl}`);
await startWorkerApi();
console.log('Press Ctrl+C to stop.');
