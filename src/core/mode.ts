import { hasNativeBridge, userAgent } from '../platform/bridge';
import { describeError, diag } from '../platform/log';

/**
 * App mode (inside the installed app: its native bridge is present, or its browser component adds
 * the "Kestrova" token to the user agent) or web sandbox mode (any other browser). Decided once, at
 * the mode step of the load order, and fixed for the run.
 */
export let IS_APP = true;
export let IS_WEB = false;

export function decideMode(): void {
  IS_APP = hasNativeBridge() || userAgent().includes('Kestrova');
  IS_WEB = !IS_APP;
}

let openIntercept: () => void = () => undefined;

/** The privacy intercept's opener, handed in by the page's wiring so that core imports no view. */
export function setInterceptOpener(open: () => void): void {
  openIntercept = open;
}

/**
 * The guard of the live operations: true when the operation may go on; in web sandbox mode it opens
 * the privacy intercept instead and answers false.
 */
export function requireApp(): boolean {
  if (IS_APP) return true;
  openIntercept();
  return false;
}

/**
 * Wraps one of the live operations that web sandbox mode replaces: in that mode the wrapper only
 * calls `requireApp`, so nothing is sent, stored, read or changed. The check runs at call time,
 * after the mode has been decided.
 */
export function appOnly<A extends unknown[]>(operation: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    if (!requireApp()) return;
    // A handler's failure must not escape as an unhandled rejection; it leaves a line in the log.
    const fail = (e: unknown) => diag(`operation failed (${describeError(e)})`);
    try {
      Promise.resolve(operation(...args)).catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}
