// npm start: build the page and serve it on a local address.
import { buildAndServePage } from './serve';

const pageUrl = await buildAndServePage();
console.log(`Kestrova page:  ${pageUrl}`);
console.log('Press Ctrl+C to stop.');
