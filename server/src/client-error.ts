// Answers a request that Node's HTTP parser refused before Fastify saw it (headers too large, not
// HTTP, too slow to arrive). Fastify's own answer always carries a JSON body, which after a HEAD
// request a client reads as the start of the next answer. Here the body is sent only when the
// request visibly names a method whose answer has one; when in doubt, none.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { codeForStatus, failureAnswer } from './errors';

interface ParserError extends Error {
  code?: string;
  /** What the parser had read of the request, when it knows: a Buffer. */
  rawPacket?: unknown;
}

const refusals: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive' },
};
const notHttp = { status: 400, message: 'The request is not valid HTTP' };

const METHOD_WITH_ANSWER_BODY = /^(GET|POST|PUT|DELETE|PATCH|OPTIONS) /;

export function answerClientError(error: ParserError, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = refusals[error.code ?? ''] ?? notHttp;
  const start = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.subarray(0, 8).toString('latin1') : '';
  const body = METHOD_WITH_ANSWER_BODY.test(start)
    ? JSON.stringify(failureAnswer(codeForStatus(status), message))
    : '';
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        (body ? 'Content-Type: application/json; charset=utf-8\r\n' : '') +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  // The raw request holds the Token header; it is never logged.
  socket.destroy();
}
