// A cap on the open connections of an HTTP server that idle clients cannot use
// to lock others out: when the cap is reached, a new connection takes the
// place of the oldest one that has no request in progress (a kept-alive
// connection, or one that never finished sending its headers). Only when every
// open connection is serving a request is the new one turned away.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionGuard {
  /** Connections open now. */
  readonly open: number;
  /** Ends every open connection (closing the server). */
  destroyAll(): void;
}

export function guardConnections(server: Server, max: number): ConnectionGuard {
  // In the order they opened: the first idle one found is the oldest.
  const sockets = new Set<Socket>();
  const inProgress = new Map<Socket, number>();

  server.on('connection', (socket: Socket) => {
    if (sockets.size >= max) {
      let oldestIdle: Socket | undefined;
      for (const open of sockets) {
        if (!inProgress.has(open)) {
          oldestIdle = open;
          break;
        }
      }
      if (!oldestIdle) {
        socket.destroy();
        return;
      }
      sockets.delete(oldestIdle);
      oldestIdle.destroy();
    }
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      inProgress.delete(socket);
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      const left = (inProgress.get(socket) ?? 1) - 1;
      if (left > 0) inProgress.set(socket, left);
      else inProgress.delete(socket);
    };
    res.once('finish', finished);
    res.once('close', finished);
  });

  return {
    get open() {
      return sockets.size;
    },
    destroyAll() {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      inProgress.clear();
    },
  };
}

/** How long a refused client's remaining body is taken (and dropped) so that it gets the answer. */
const LINGER_MS = 1000;

/**
 * Marks the answer to a request whose body was left unread as the last one on
 * its connection. The connection then closes once the answer is out, but
 * first takes (and drops) what the client still sends for a short while:
 * closing with unread data would reset the connection, and a reset can cost
 * the client the answer it was sent.
 */
export function lastAnswerOnConnection(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  const socket = res.socket;
  if (!socket) return;
  // Node ends a connection after its last answer with `destroySoon`.
  socket.destroySoon = () => {
    socket.end();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  };
}
