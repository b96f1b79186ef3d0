import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/** The address a connection comes from, IPv4 addresses mapped into IPv6 written plainly. */
function remoteOf(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * Closes at once every connection past the first `max` open ones from the same address, so that
 * one client cannot take all the service's sockets.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const from = remoteOf(socket);
    const count = (open.get(from) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(from, count);
    socket.once('close', () => {
      const left = (open.get(from) ?? 1) - 1;
      if (left > 0) open.set(from, left);
      else open.delete(from);
    });
  });
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

/**
 * Closes the connection of a request whose body stops arriving: no byte for `idleMs` while the
 * service is waiting for one. Bytes already received and not yet read by the service count as
 * progress (the service, not the client, is behind).
 */
export function closeIdleBodies(server: Server, idleMs: number): void {
  server.on('request', (request: IncomingMessage) => {
    if (!hasBody(request)) return;
    const socket = request.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.complete || socket.destroyed) return stop();
      const now = socket.bytesRead;
      if (now === seen && request.readableLength === 0) {
        stop();
        socket.destroy();
        return;
      }
      seen = now;
    }, idleMs);
    timer.unref();
    // Nothing of the request is kept once its body is in or its connection is gone.
    function stop() {
      clearInterval(timer);
      request.off('end', stop);
      request.off('close', stop);
      socket.off('close', stop);
    }
    request.once('end', stop);
    request.once('close', stop);
    socket.once('close', stop);
  });
}

/**
 * Node's checks of the request and header timeouts run on an interval: one short enough for the
 * shortest of them to be kept within about a quarter of its length.
 */
export function checkingInterval(...timeoutsMs: number[]): number {
  return Math.max(50, Math.min(30_000, Math.floor(Math.min(...timeoutsMs) / 4)));
}
