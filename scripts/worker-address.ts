/**
 * The Worker API address a page may be built with. A production page goes to phones outside this
 * machine, so its default address must be a public https:// one: a loopback or private address would
 * send every user's requests to their own device or network, and plain http would send the OTP and
 * the portfolio in the clear. The local scripts build in their own mode, with the local service's
 * http:// address, and never into dist/.
 */

/** The build value that carries the default address. */
export const WORKER_API_URL_VAR = 'VITE_WORKER_API_URL';

function privateIPv4(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

function privateIPv6(host: string): boolean {
  if (!host.startsWith('[')) return false;
  const h = host.slice(1, -1).toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
  if (mapped) return privateIPv4(mapped[1] as string);
  // URL writes a mapped address in hex ("::ffff:7f00:1"): every such address is refused.
  if (h.startsWith('::ffff:')) return true;
  return h === '::1' || h === '::' || /^f[cd]/.test(h) || /^fe[89ab]/.test(h);
}

/** Names that only ever mean this machine or its own network. */
function localName(host: string): boolean {
  if (host.startsWith('[')) return false;
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || !h.includes('.');
}

/**
 * Why this value cannot be a production page's default address, or null when it can. An unset or
 * blank value is fine: the page then starts without an address, on its demo data.
 */
export function productionAddressProblem(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${WORKER_API_URL_VAR} is not an address: "${text}"`;
  }
  if (url.protocol !== 'https:') return `${WORKER_API_URL_VAR} must be an https:// address, not "${text}"`;
  if (localName(url.hostname) || privateIPv4(url.hostname) || privateIPv6(url.hostname)) {
    return `${WORKER_API_URL_VAR} must be a public address, not a loopback or private one: "${text}"`;
  }
  return null;
}
