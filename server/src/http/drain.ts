import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface DrainOptions {
  // how long a connection accepted before the stop has to send its request
  graceMs?: number;
  // how often connections that went idle after their answer are looked for while stopping
  sweepMs?: number;
}

interface Connection {
  requests: number;
  answered: boolean;
  // bytes read when the last answer went out: more since then is a next request on its way
  readAtAnswer: number;
  grace?: NodeJS.Timeout;
}

// Node's closeIdleConnections, which server.close() calls too, drops every connection without a
// request in progress, including one just accepted whose request is still unread, and its client
// sees a reset. Here only a connection that is idle after an answer is closed at once; one that has
// not sent (all of) its request yet gets a grace period to send it, and is answered.
export function drainGently(server: Server, { graceMs = 2000, sweepMs = 100 }: DrainOptions = {}): void {
  const connections = new Map<Socket, Connection>();
  let stopping = false;
  let sweep: NodeJS.Timeout | undefined;

  const giveGrace = (socket: Socket, c: Connection) => {
    if (c.grace) return;
    c.grace = setTimeout(() => {
      if (c.requests === 0) socket.destroy();
    }, graceMs);
    c.grace.unref();
  };

  const isIdle = (socket: Socket, c: Connection) =>
    c.requests === 0 && c.answered && socket.bytesRead === c.readAtAnswer;

  const closeIdle = () => {
    const idle: Socket[] = [];
    for (const [socket, c] of connections) {
      if (isIdle(socket, c)) idle.push(socket);
      else if (c.requests === 0) giveGrace(socket, c);
    }
    // Decided after the next poll: a request that already waits in the socket is read first, and
    // answered, instead of being thrown away with a reset.
    if (idle.length > 0) {
      setImmediate(() => {
        for (const socket of idle) {
          const c = connections.get(socket);
          if (c && isIdle(socket, c)) socket.destroy();
        }
      });
    }
  };

  server.on('connection', (socket: Socket) => {
    const c: Connection = { requests: 0, answered: false, readAtAnswer: 0 };
    connections.set(socket, c);
    socket.once('close', () => {
      clearTimeout(c.grace);
      connections.delete(socket);
    });
    if (stopping) giveGrace(socket, c);
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const c = connections.get(request.socket);
    if (!c) return;
    c.requests += 1;
    clearTimeout(c.grace);
    c.grace = undefined;
    response.once('close', () => {
      c.requests -= 1;
      c.answered = true;
      c.readAtAnswer = request.socket.bytesRead;
    });
  });

  server.once('close', () => clearInterval(sweep));

  server.closeIdleConnections = () => {
    if (!stopping) {
      stopping = true;
      // a kept-alive connection whose answer went out after the stop began would otherwise hold it
      sweep = setInterval(closeIdle, sweepMs);
      sweep.unref();
    }
    closeIdle();
  };
}
