// Password hashes take 128 MiB each: only a few run at once, a few wait, the rest are told to
// come back, and a refused account creation stores nothing.

import { describe, expect, it, vi } from 'vitest';
import { PasswordHashGate } from '../src/auth/password-hash-gate';
import { formBody, startTestServer } from './test-server';

/**
 * The gate is tested twice: alone, with work that the test finishes by hand so that the order of
 * starts can be seen, and behind a server, with requests sent at the same moment. This object is
 * the whole body a refused request must get, and its retryAfter must match the Retry-After header.
 */
const serverBusy = {
  success: false,
  code: 'server-busy',
  message: 'The server is busy checking other passwords; try again in a moment',
  retryAfter: 1,
};

function deferred() {
  // A promise runs its executor at once, so finish is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let finish!: () => void;
  const promise = new Promise<void>((resolve) => (finish = resolve));
  return { promise, finish };
}

describe('the password hash gate', () => {
  it('runs as many as allowed, lets as many wait, refuses the next, and hands places on in order', async () => {
    // With two running and one waiting, calls 0 and 1 start, call 2 waits and a fourth is refused.
    const gate = new PasswordHashGate({ running: 2, waiting: 1 });
    const works = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = works.map((work, index) =>
      gate.run(async () => {
        // Noted before the wait, so the list shows the order in which places were given and not
        // the order of finishing.
        started.push(index);
        await work.promise;
        return index;
      }),
    );
    await expect(gate.run(async () => 'refused')).rejects.toMatchObject({
      status: 503,
      code: 'server-busy',
      retryAfter: 1,
    });
    await vi.waitFor(() => expect(started).toEqual([0, 1]));
    // The second work ends first: the one waiting gets whichever place comes free, not just the
    // first.
    works[1]!.finish();
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    works[0]!.finish();
    works[2]!.finish();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    // Every place is free again.
    expect(await Promise.all([gate.run(async () => 'a'), gate.run(async () => 'b')])).toEqual(['a', 'b']);
  });

  it('frees its place when a hash fails', async () => {
    // With nobody allowed to wait, a place that was not given back would make the next call be
    // refused, so 'next' proves the release.
    const gate = new PasswordHashGate({ running: 1, waiting: 0 });
    await expect(gate.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});

describe('sign-ins and account creations past the gate', () => {
  it('are answered 503 server-busy with Retry-After, and a refused account is not stored', async () => {
    const server = await startTestServer({ passwordHashLimit: { running: 1, waiting: 1 } });
    try {
      const create = (email: string) =>
        server.app.inject({
          url: '/api/auth',
          ...formBody({
            name: 'Mor',
            email,
            password: 'kodeord',
            password2: 'kodeord',
            terms: '1',
            picture: '',
          }),
        });
      const signInUnknown = () =>
        server.app.inject({
          url: '/api/auth/login',
          ...formBody({ email: 'nobody@example.dk', password: 'kodeord' }),
        });
      const emails = ['a@example.dk', 'b@example.dk', 'c@example.dk'];
      // Three creations and one sign-in make four hashes for two places, hence exactly two
      // refusals. The sign-in is for an unknown address and must take a place too, or the count
      // would vary.
      const answers = await Promise.all([...emails.map(create), signInUnknown()]);
      const busy = answers.filter((answer) => answer.statusCode === 503);
      // One hash runs, one waits; which requests those are depends on who arrives first.
      expect(busy).toHaveLength(2);
      for (const answer of answers) expect([200, 401, 503]).toContain(answer.statusCode);
      for (const answer of busy) {
        expect(answer.json()).toEqual(serverBusy);
        expect(answer.headers['retry-after']).toBe('1');
      }
      // Every address whose creation was refused is still free.
      for (const [index, answer] of answers.slice(0, emails.length).entries()) {
        // The slice leaves out the sign-in, so index points at the right address. These retries go
        // one at a time and stay within the limit.
        if (answer.statusCode === 503) expect((await create(emails[index]!)).statusCode).toBe(200);
      }
    } finally {
      await server.close();
    }
  });
});
