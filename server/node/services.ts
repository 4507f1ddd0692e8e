import type { Logger } from '../log';
import { unavailablePdfReader, type HostServices } from '../services';

/** The Node host's services: the "SMS" line on the console. */
export function nodeServices(log: Logger): HostServices {
  return {
    sms: (line) => log.info(line),
    // Filled in by the statement upload; until then an honest refusal.
    pdfReader: unavailablePdfReader('Reading PDF statements is not available yet on this host.'),
  };
}
