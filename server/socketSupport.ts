import net from 'node:net';

// Raw sockets for the connection tests: each client binds its own loopback address (every
// 127.x.y.z reaches loopback on Linux), so that one machine stands for several clients.

/** A raw connection that keeps reading, so that an answer never holds back its close. */
export interface RawClient {
  socket: net.Socket;
  /** The client's own port, which the server sees as the remote one. */
  localPort: number | undefined;
  /** Everything the server has sent so far. */
  received: () => string;
  isClosed: () => boolean;
  closed: Promise<void>;
}

export function connectFrom(port: number, from: string): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    let text = '';
    let isClosed = false;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        isClosed = true;
        done();
      }),
    );
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.once('error', reject);
    socket.once('connect', () =>
      resolve({
        socket,
        localPort: socket.localPort,
        received: () => text,
        isClosed: () => isClosed,
        closed,
      }),
    );
  });
}

/** The status line of the first answer, or undefined when the connection closes without one. */
export async function statusLine(client: RawClient): Promise<string | undefined> {
  await until(() => client.received().includes('\r\n') || client.isClosed());
  const text = client.received();
  return text.includes('\r\n') ? text.slice(0, text.indexOf('\r\n')) : undefined;
}

/** Sends GET /health and answers the status line, or undefined if the connection closed. */
export async function health(client: RawClient): Promise<string | undefined> {
  const before = client.received().length;
  client.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await until(() => client.received().includes('{"ok":true}', before) || client.isClosed());
  const answer = client.received().slice(before);
  return answer.includes('{"ok":true}') ? answer.slice(0, answer.indexOf('\r\n')) : undefined;
}

/** The head of a join whose body is still to come; answers how many bytes it takes. */
export function sendPostHead(client: RawClient, length: number | 'chunked'): number {
  const framing =
    length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${String(length)}`;
  const head = `POST /intentions/x/join HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
  client.socket.write(head);
  return Buffer.byteLength(head);
}

/** Turns of the event loop after which a condition counts as never coming. */
const PATIENT_TURNS = 1_000_000;

/** Waits, a turn of the event loop at a time, until `condition` holds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn += 1) {
    if (turn === PATIENT_TURNS) throw new Error(`never came: ${condition.toString()}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
