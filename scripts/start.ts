// npm start: the local Worker API, then the page built with its address, served beside it.
import { startLocal } from './serve';

await startLocal();
console.log('Press Ctrl+C to stop.');
