import { describeError, diag } from '../platform/log';

/**
 * A feature module fetched the first time one of its operations is called, for code that only a
 * dialog uses. Once it has arrived, calls run at once, as if it had been there from the start; the
 * calls made while it is on its way run in order when it arrives. A call may say what to do instead
 * should the fetch fail.
 */
export function onDemand<M>(
  name: string,
  load: () => Promise<M>,
): (use: (module: M) => void, failed?: () => void) => void {
  let loaded: M | undefined;
  let arriving: Promise<M> | undefined;
  return (use, failed) => {
    if (loaded !== undefined) {
      use(loaded);
      return;
    }
    arriving ??= load().then((m) => (loaded = m));
    arriving.then(
      (m) => {
        try {
          use(m);
        } catch (e) {
          diag(`${name}: operation failed (${describeError(e)})`);
        }
      },
      (e: unknown) => {
        // A failed fetch is tried again by the next call.
        arriving = undefined;
        diag(`${name} could not be loaded (${describeError(e)})`);
        failed?.();
      },
    );
  };
}
