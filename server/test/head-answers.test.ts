// An answer to HEAD never has a body, whoever gives it: a client reads whatever follows the
// headers as the next answer. Node's parser refuses oversized headers before Fastify sees the
// request, so those cases go over a real socket.

import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
let port = 0;

beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterAll(() => server.close());

/** Sends raw bytes and gives back everything the server wrote until it closed the connection. */
function exchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

const split = (answer: string) => {
  const end = answer.indexOf('\r\n\r\n');
  return { head: answer.slice(0, end), rest: answer.slice(end + 4) };
};

const longToken = 't'.repeat(20_000);

describe('headers too large', () => {
  it('regression: a HEAD request with a 20,000-character token got a 431 with a JSON body', async () => {
    const { head, rest } = split(
      await exchange(`HEAD /api/family HTTP/1.1\r\nHost: localhost\r\nToken: ${longToken}\r\n\r\n`),
    );
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(rest).toBe('');
  });

  it('answers other methods with the failure body', async () => {
    const { head, rest } = split(
      await exchange(`GET /api/family HTTP/1.1\r\nHost: localhost\r\nToken: ${longToken}\r\n\r\n`),
    );
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(rest)).toEqual({
      success: false,
      code: 'invalid-input',
      message: 'The request headers are too large',
    });
  });

  it('answers a request that is not HTTP without a body', async () => {
    const { head, rest } = split(await exchange('HELLO\r\n\r\n'));
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(rest).toBe('');
  });
});

describe('HEAD refused by the server', () => {
  it.each([
    ['without a token', '/api/family', 401],
    ['of an unknown resource', '/api/families', 404],
    ['in an unknown language', '/content/mobileArticles?lang=sv', 400],
  ])('%s has no body', async (_case, url, status) => {
    const answer = await server.app.inject({ method: 'HEAD', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toBe('');
    // On a kept-alive connection the next answer follows the headers at once.
    const { head, rest } = split(
      await exchange(
        `HEAD ${url} HTTP/1.1\r\nHost: localhost\r\n\r\nGET /api/families HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
      ),
    );
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(rest).toMatch(/^HTTP\/1\.1 404 /);
  });
});
