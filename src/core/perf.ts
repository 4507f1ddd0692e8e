/**
 * Names that `npm run bench` reads from the page: the marks it measures start-up by, and the global
 * under which only its own build of the page exposes the portfolio load.
 */
export const BOOT_START_MARK = 'kestrova-boot-start';
export const BOOT_DONE_MARK = 'kestrova-boot-done';
export const BENCH_HOOK = '__kestrovaBench';
