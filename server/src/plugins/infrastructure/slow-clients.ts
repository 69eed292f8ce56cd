import fp from 'fastify-plugin';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ReceiveDeadlines {
  /** From a connection's start, or the end of its last answer, until a request's headers are in. */
  headersMs: number;
  /** From then until the whole request, body included, is in. */
  requestMs: number;
}

/** The answer the HTTP server is writing on a connection, if any. */
type SocketWithAnswer = Socket & { _httpMessage?: ServerResponse | null };

/**
 * Whether a body follows the request's headers: in HTTP/1.1 a request has one only when it says
 * its length or its transfer coding (a length of 0 is none).
 */
function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Deadlines of each connection's own on receiving a request, so that a client whose headers or
 * body never end is cut off whatever else the server holds open (event streams never end): a
 * timer per connection while it waits for headers, and per request while its body comes. The
 * HTTP server's own periodic check of the same limits stays on; these do not depend on it. A
 * request received in full has no deadline: handlers and answers take their time.
 */
export const slowClientsPlugin = fp<ReceiveDeadlines>(
  async (app, { headersMs, requestMs }) => {
    const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
    /** When each connection began waiting for the request it is receiving. */
    const waitingSince = new WeakMap<Socket, number>();
    const awaitRequest = (socket: Socket) => {
      waitingSince.set(socket, Date.now());
      const readBefore = socket.bytesRead;
      arm(socket, headersMs, () => {
        // A pipelined request already being answered is in.
        if ((socket as SocketWithAnswer)._httpMessage) return;
        // Nothing sent at all is an idle connection, closed without an answer.
        cutOff(socket, socket.bytesRead > readBefore);
      });
    };

    /** Ends the connection, with a 408 when a request had begun and nothing was answered yet. */
    const cutOff = (socket: Socket, begun: boolean) => {
      if (socket.destroyed) return;
      const answering = (socket as SocketWithAnswer)._httpMessage;
      if (begun && socket.writable && !answering?.headersSent) socket.end(TIMED_OUT);
      else socket.end();
      // A client that does not read the answer does not hold the connection either.
      setTimeout(() => socket.destroy(), 1000).unref();
    };
    /** Runs `expire` in `ms` unless the connection's deadline is disarmed or set anew. */
    const arm = (socket: Socket, ms: number, expire: () => void) => {
      clearTimeout(deadlines.get(socket));
      const timer = setTimeout(expire, ms);
      timer.unref();
      deadlines.set(socket, timer);
    };
    const disarm = (socket: Socket) => clearTimeout(deadlines.get(socket));

    app.server.on('connection', (socket: Socket) => {
      awaitRequest(socket);
      socket.once('close', () => disarm(socket));
    });
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      if (hasBody(request)) {
        // The headers are in; the body must follow within the rest of the request's time.
        const since = waitingSince.get(socket) ?? Date.now();
        arm(socket, Math.max(1, since + requestMs - Date.now()), () => {
          if (!request.complete) cutOff(socket, true);
        });
        request.once('end', () => disarm(socket));
      } else {
        // With its headers in, a request without a body is in.
        disarm(socket);
      }
      // Kept alive after the answer: the next request's headers are waited for as the first's.
      response.once('finish', () => {
        if (!socket.destroyed) awaitRequest(socket);
      });
    });
  },
  { name: 'slow-clients' },
);
