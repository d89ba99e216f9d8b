// The two form posts: account creation with its checks in order, and sign-in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, formBody, jpegPicture, startTestServer, type TestServer } from './test-server';

/**
 * One server, and so one set of accounts, serves the account creation and sign-in blocks. Each
 * address a test registers must therefore be new, or the creation answers 409 instead of 200.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The defaults make a form that is accepted, so a case names only what it breaks. The overrides
 * are spread last, and an undefined one replaces its default too, which is how a case leaves a
 * field out.
 */
const account = (fields: Partial<Record<string, string>> = {}) => ({
  name: 'Far',
  email: 'far@example.dk',
  password: 'Hemmelig 1',
  password2: 'Hemmelig 1',
  terms: '1',
  picture: '',
  ...fields,
});

/**
 * Undefined fields are dropped before encoding, so `email: undefined` tests a form without that
 * field, while an empty string is still sent as an empty field.
 */
const post = (url: string, fields: Record<string, string | undefined>) =>
  server.app.inject({
    url,
    ...formBody(
      Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Record<
        string,
        string
      >,
    ),
  });

describe('account creation', () => {
  // Numbers the addresses, refused1, refused2 and so on: each case ends by creating an account,
  // which would otherwise take the address of the next case.
  let refusals = 0;

  // The first failing check speaks, in the order the app checks them.
  it.each([
    ['a name of blanks, even with a bad e-mail', { name: '   ', email: 'nope' }, 'All fields are required'],
    ['no e-mail at all', { email: undefined }, 'All fields are required'],
    ['an empty repeated password', { password2: '' }, 'All fields are required'],
    ['a malformed e-mail', { email: 'far@example' }, 'The e-mail address is not valid'],
    ['an e-mail with two @', { email: 'far@@example.dk' }, 'The e-mail address is not valid'],
    ['passwords that differ by a trailing blank', { password2: 'Hemmelig 1 ' }, 'The two passwords differ'],
    ['passwords that differ in case', { password2: 'hemmelig 1' }, 'The two passwords differ'],
    ['terms not accepted', { terms: '0' }, 'The terms must be accepted'],
    ['terms missing', { terms: undefined }, 'The terms must be accepted'],
    [
      'a picture that is not a data URL',
      { picture: 'https://example.dk/me.jpg' },
      'body/picture must be empty or a PNG or JPEG data URL in base64',
    ],
  ])('refuses %s', async (_case, fields, message) => {
    // The case's fields are spread after this address, so a case about the e-mail sends its own
    // first and uses the numbered one only for the creation that must succeed.
    const email = `refused${++refusals}@example.dk`;
    const answer = await post('/api/auth', account({ email, ...fields }));
    expect(answer.statusCode).toBe(400);
    // The exact message proves the order of the checks. The first case has both a blank name and a
    // malformed e-mail, and an empty repeated password also differs from the password; both must
    // hear of the required fields first.
    expect(answer.json()).toEqual({ success: false, code: 'invalid-input', message });
    // Nothing was stored: the address is still free.
    expect((await post('/api/auth', account({ email }))).statusCode).toBe(200);
  });

  it('creates the family with its administrator, and refuses the same e-mail again in any case', async () => {
    const created = await post(
      '/api/auth',
      account({ name: 'Mette', email: 'mette@example.dk', picture: jpegPicture }),
    );
    expect(created.statusCode).toBe(200);
    // Creation answers with a token that works at once, so no sign-in is needed before reading the
    // profiles.
    const { success, token } = created.json();
    expect(success).toBe(true);
    const profiles = (await client(server.app, token).get('/api/profile')).json();
    // The array must match in length, so the new family has exactly one profile, while
    // objectContaining leaves room for fields not named here.
    expect(profiles).toEqual([
      expect.objectContaining({ name: 'Mette', admin: true, points: 0, picture: jpegPicture }),
    ]);

    // The leading blank and the capitals must both be normalized before the lookup; if either were
    // kept, this would count as a new address and answer 200.
    const again = await post('/api/auth', account({ email: ' METTE@example.dk' }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      success: false,
      code: 'email-in-use',
      message: 'An account with this e-mail address exists already',
    });
  });

  // Only a JSON body can carry a lone surrogate: form encoding turns it into U+FFFD on the way.
  // The last column is the address that stays free: the one given, as the database would store it.
  it.each([
    ['name', { name: 'Far \ud800', email: 'unicode1@example.dk' }, 'unicode1@example.dk'],
    ['email', { email: 'far\udc00@example.dk' }, 'far\ufffd@example.dk'],
    [
      'password',
      { password: 'Hemmelig \ud83d', password2: 'Hemmelig \ud83d', email: 'unicode2@example.dk' },
      'unicode2@example.dk',
    ],
  ])('refuses a %s that is not well-formed Unicode, and stores nothing', async (field, fields, email) => {
    // An object payload goes out as JSON, where the lone surrogate is written as an escape and so
    // reaches the server intact.
    const answer = await server.app.inject({ method: 'POST', url: '/api/auth', payload: account(fields) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      success: false,
      code: 'invalid-input',
      message: `body/${field} must be well-formed Unicode text (it holds a lone surrogate)`,
    });
    // Had the refused e-mail been stored with its surrogate replaced, this address would be taken
    // and answer 409.
    expect((await post('/api/auth', account({ email }))).statusCode).toBe(200);
  });

  it('accepts the form as JSON too', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/auth',
      payload: account({ email: 'json@example.dk' }),
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('sign-in', () => {
  // The password has a blank at each end, so the tests below can tell whether it is trimmed
  // anywhere.
  beforeAll(async () => {
    await post(
      '/api/auth',
      account({ email: 'login@example.dk', password: ' med blanke ', password2: ' med blanke ' }),
    );
  });

  it('signs in with the password exactly as typed, and the e-mail in any case and with blanks', async () => {
    const answer = await post('/api/auth/login', { email: '  Login@Example.DK ', password: ' med blanke ' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, token: expect.any(String) });
  });

  it('refuses a wrong password and an unknown e-mail alike', async () => {
    // This is the right password without its outer blanks; it would open the account if passwords
    // were trimmed at creation and sign-in.
    const wrongPassword = await post('/api/auth/login', {
      email: 'login@example.dk',
      password: 'med blanke',
    });
    const unknownEmail = await post('/api/auth/login', {
      email: 'nobody@example.dk',
      password: ' med blanke ',
    });
    // Status, code and message must be the same for both, so the answer does not reveal whether an
    // address has an account.
    for (const answer of [wrongPassword, unknownEmail]) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({
        success: false,
        code: 'wrong-credentials',
        message: 'The e-mail address or the password is wrong',
      });
    }
  });

  it.each([
    ['email', { email: 'login\ud800@example.dk', password: ' med blanke ' }],
    // Else "x\ud800" and "x\udbff" would both hash as "x\ufffd" and open the same account.
    ['password', { email: 'login@example.dk', password: ' med blanke \ud800' }],
  ])('refuses a %s that is not well-formed Unicode', async (field, payload) => {
    const answer = await server.app.inject({ method: 'POST', url: '/api/auth/login', payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      success: false,
      code: 'invalid-input',
      message: `body/${field} must be well-formed Unicode text (it holds a lone surrogate)`,
    });
  });

  it('refuses empty fields without looking anything up', async () => {
    // The address exists, so a 401 here would mean the empty password had got as far as the
    // credentials check.
    const answer = await post('/api/auth/login', { email: 'login@example.dk', password: '' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      success: false,
      code: 'invalid-input',
      message: 'All fields are required',
    });
  });
});

describe('rate limits', () => {
  it('answers 429 once a client has used up its sign-in attempts, and the other form post is limited apart', async () => {
    // A server of its own, so that these small limits and used-up attempts do not touch the other
    // tests.
    const limited = await startTestServer({
      signInLimit: { max: 3, windowMs: 60_000 },
      accountLimit: { max: 2, windowMs: 60_000 },
    });
    try {
      const tries = [];
      // The tries run one after another, so the order of the answers is fixed: with a limit of 3,
      // three reach the credentials check and get 401, and the fourth gets 429.
      for (let i = 0; i < 4; i++) {
        tries.push(
          (
            await limited.app.inject({
              url: '/api/auth/login',
              ...formBody({ email: 'a@b.dk', password: 'x' }),
            })
          ).statusCode,
        );
      }
      expect(tries).toEqual([401, 401, 401, 429]);
      const refused = await limited.app.inject({
        url: '/api/auth/login',
        ...formBody({ email: 'a@b.dk', password: 'x' }),
      });
      expect(refused.json()).toEqual({
        success: false,
        code: 'too-many-requests',
        message: 'Too many attempts; wait a minute and try again',
        retryAfter: expect.any(Number),
      });
      const { retryAfter } = refused.json<{ retryAfter: number }>();
      // The wait is in seconds and lies within the 60,000 ms window, hence 1 to 60.
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(60);
      expect(refused.headers['retry-after']).toBe(String(retryAfter));
      // The unaccepted terms get their own 400 rather than a 429, which shows that the spent
      // sign-in attempts do not count here.
      expect(
        (await limited.app.inject({ url: '/api/auth', ...formBody(account({ terms: '0' })) })).statusCode,
      ).toBe(400);
    } finally {
      // Closes this server even when an expectation above fails.
      await limited.close();
    }
  });
});
