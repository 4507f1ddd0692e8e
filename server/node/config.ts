import { fileURLToPath } from 'node:url';
import { portSetting, settingsFromVars, textSetting, type ServerConfig } from '../config';

/** The Node host's settings: the service's own, plus where it listens and its SQLite file. */
export interface NodeHostConfig extends ServerConfig {
  host: string;
  /** 0 picks a free port */
  port: number;
  /** SQLite file, or ":memory:" */
  dbPath: string;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export const DEFAULT_API_PORT = 8787;
export const DEFAULT_DB = `${ROOT}data/worker.sqlite`;

/** Settings from the environment; a bad one throws, naming the variable. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): NodeHostConfig {
  return {
    host: textSetting(env, 'KESTROVA_API_HOST') || '127.0.0.1',
    port: portSetting('KESTROVA_API_PORT', env.KESTROVA_API_PORT, DEFAULT_API_PORT),
    dbPath: textSetting(env, 'KESTROVA_DB') || DEFAULT_DB,
    ...settingsFromVars(env),
  };
}
