/**
 * Tables of the service, created at every start when missing. Each statement must be safe to run
 * again on an existing database (CREATE … IF NOT EXISTS). Route modules that keep records add theirs.
 */
export const SCHEMA: readonly string[] = [];
