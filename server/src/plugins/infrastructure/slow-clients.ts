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

/** A connection's receive deadlines. */
interface Receiving {
  /**
   * Fires at the latest `headersMs` after the connection began waiting for a request's headers;
   * armed once and moved on only when it fires (an answer does not set it going again).
   */
  headers: NodeJS.Timeout;
  /** Whether it is waiting for them (none since its last answer ended, or since it opened). */
  waiting: boolean;
  /** Whether a request's body is coming in. */
  inBody: boolean;
  /** When it began waiting for the request it is receiving. */
  since: number;
  /** Its bytes read when it began waiting: more since then is a request begun. */
  readBefore: number;
  /** The deadline of a request body coming in, if one is. */
  body: NodeJS.Timeout | undefined;
  /** Its answer ended: the next request's headers are waited for as the first's. */
  answered: () => void;
}

/** Where a connection keeps its deadlines: on the socket, found without a lookup. */
const RECEIVING = Symbol('receiving');
type ReceivingSocket = SocketWithAnswer & { [RECEIVING]?: Receiving };

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The open connection whose request has been unfinished the longest: waiting for its
     * headers or its body (an idle kept-alive connection waits for the next request's). A
     * connection whose request is in (an event stream, a request being answered) is never one.
     */
    longestUnfinished(): Socket | undefined;
  }
}

/**
 * Deadlines of each connection's own on receiving a request, so that a client whose headers or
 * body never end is cut off whatever else the server holds open (event streams never end): a
 * timer per connection while it waits for headers, and per request while its body comes. The
 * headers' timer is one for the connection's life: an answer only notes when the wait began,
 * and the timer, when it fires, cuts off a connection that has waited its full time or is set
 * for what is left of it. The HTTP server's own periodic check of the same limits stays on;
 * these do not depend on it. A request received in full has no deadline: handlers and answers
 * take their time.
 */
export const slowClientsPlugin = fp<ReceiveDeadlines>(
  async (app, { headersMs, requestMs }) => {
    const open = new Set<ReceivingSocket>();
    app.decorate('longestUnfinished', () => {
      // Looked for only when the server is full: a walk over the open connections then costs
      // less than keeping them in order on every answer.
      let longest: ReceivingSocket | undefined;
      for (const socket of open) {
        const receiving = socket[RECEIVING]!;
        // One closed a moment ago (to make room) is still here until its close comes.
        if (socket.destroyed || !(receiving.waiting || receiving.inBody)) continue;
        if (!longest || receiving.since < longest[RECEIVING]!.since) longest = socket;
      }
      return longest;
    });

    /** Ends the connection, with a 408 when a request had begun and nothing was answered yet. */
    const cutOff = (socket: Socket, begun: boolean) => {
      if (socket.destroyed) return;
      const answering = (socket as SocketWithAnswer)._httpMessage;
      if (begun && socket.writable && !answering?.headersSent) socket.end(TIMED_OUT);
      else socket.end();
      // A client that does not read the answer does not hold the connection either.
      setTimeout(() => socket.destroy(), 1000).unref();
    };

    app.server.on('connection', (socket: ReceivingSocket) => {
      const headersDue = () => {
        // Its headers came in meanwhile (a pipelined request already being answered is in):
        // looked at again a full wait later, by then it may be waiting for the next.
        if (!receiving.waiting || socket._httpMessage) return receiving.headers.refresh();
        const left = receiving.since + headersMs - Date.now();
        // It began waiting after the timer was set: the rest of its time.
        if (left > 0) {
          receiving.headers = setTimeout(headersDue, left).unref();
          return;
        }
        // Nothing sent at all is an idle connection, closed without an answer.
        cutOff(socket, socket.bytesRead > receiving.readBefore);
      };
      const receiving: Receiving = {
        headers: setTimeout(headersDue, headersMs).unref(),
        waiting: true,
        inBody: false,
        since: Date.now(),
        readBefore: socket.bytesRead,
        body: undefined,
        answered() {
          receiving.waiting = true;
          receiving.since = Date.now();
          receiving.readBefore = socket.bytesRead;
        },
      };
      socket[RECEIVING] = receiving;
      open.add(socket);
      socket.once('close', () => {
        open.delete(socket);
        clearTimeout(receiving.headers);
        clearTimeout(receiving.body);
      });
    });
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const receiving = (request.socket as ReceivingSocket)[RECEIVING];
      if (!receiving) return;
      // With its headers in, a request without a body is in.
      receiving.waiting = false;
      if (hasBody(request)) {
        // The headers are in; the body must follow within the rest of the request's time.
        const socket = request.socket;
        clearTimeout(receiving.body);
        receiving.inBody = true;
        const body = setTimeout(
          () => {
            if (!request.complete) cutOff(socket, true);
          },
          Math.max(1, receiving.since + requestMs - Date.now()),
        ).unref();
        receiving.body = body;
        request.once('end', () => {
          clearTimeout(body);
          receiving.inBody = false;
        });
      }
      // (A response's finish comes once, and the response goes with it.)
      response.on('finish', receiving.answered);
    });
  },
  { name: 'slow-clients' },
);
