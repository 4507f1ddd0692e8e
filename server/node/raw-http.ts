import { connect } from 'node:net';

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends `head` (request line and headers, without the blank line) and `body` exactly as written, over
 * a socket of its own: a browser or fetch would tidy the path before sending it.
 */
export function rawHttp(origin: string, head: string, body = ''): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // Some servers keep the socket open whatever the request says: the reply ends where its length
    // says it does.
    const tryParse = () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) return;
      const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const i = line.indexOf(':');
        headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      const raw = text.slice(split + 4);
      let body: string;
      if (headers['transfer-encoding'] === 'chunked') {
        if (!raw.endsWith('0\r\n\r\n')) return;
        body = unchunk(raw);
      } else {
        if (Buffer.byteLength(raw) < Number(headers['content-length'] ?? 0)) return;
        body = raw;
      }
      socket.destroy();
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    };
    socket.on('data', (c) => {
      chunks.push(c);
      tryParse();
    });
    socket.on('error', reject);
    socket.on('end', () => reject(new Error('connection closed before a whole reply')));
    const length = Buffer.byteLength(body);
    // Written, not ended: a server may take a half-closed socket for a client gone away.
    socket.write(
      `${head}\r\nHost: ${hostname}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}

function unchunk(raw: string): string {
  let out = '';
  let rest = raw;
  for (;;) {
    const eol = rest.indexOf('\r\n');
    const size = parseInt(rest.slice(0, eol), 16);
    if (!(size > 0)) return out;
    out += rest.slice(eol + 2, eol + 2 + size);
    rest = rest.slice(eol + 2 + size + 2);
  }
}
