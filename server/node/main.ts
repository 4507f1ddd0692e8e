// The local Worker API on its own: `npx tsx server/node/main.ts`. Settings come from KESTROVA_* variables.
import { configFromEnv } from './config';
import { describeService, listen } from './listen';

let config;
try {
  config = configFromEnv();
} catch (e) {
  console.error(`Worker API not started: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const service = await listen(config);
for (const line of describeService(config, service.url, { runtime: 'Node', database: config.dbPath })) {
  console.log(line);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void service.close().then(() => process.exit(0)));
}
