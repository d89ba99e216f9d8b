// Signing out ends the token on the server too, from one device or from all of them; and what a
// refused sign-in or account tells the person comes from the real server's failure codes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { failureText } from '../../client/src/auth/failure-text';
import { memoryStorage, type RunningServer, startServer, testDevice, until } from './test-platform';

let server: RunningServer;
/**
 * Every app goes in here as soon as it is built, so the ones from a test that failed halfway are
 * disposed as well.
 */
const started: Quorvel[] = [];
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  for (const app of started) app.dispose();
  await server.close();
});

/**
 * Raised on every call of account(), giving ud1, ud2 and so on. A test that needs the same account
 * twice must keep the returned object, as a second call is another family.
 */
let accounts = 0;
const account = () => ({
  name: 'Mor',
  email: `ud${++accounts}@example.dk`,
  password: 'kode ord',
  password2: 'kode ord',
  terms: '1',
  picture: '',
});

/**
 * The default is read at each call, after beforeAll has set the server. Each app gets a storage of
 * its own, so two apps in one test act as two separate phones.
 */
async function startApp(origin = server.origin) {
  const device = testDevice(origin, memoryStorage());
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  started.push(app);
  await app.start();
  return { app, device, session: app.session! };
}

/** What the server says to a family read with this token. */
const familyReadStatus = async (token: string) =>
  (await fetch(`${server.origin}/api/family`, { headers: { Token: token } })).status;

describe('signing out', () => {
  it('ends the token on the server, not only on the phone', async () => {
    const { app, session } = await startApp();
    expect((await session.createAccount(account())).ok).toBe(true);
    // Read before signing out, because the check at the end needs the old token.
    const token = app.config.getToken()!;
    // Shows that the token worked, so the 401 further down can only come from the signing out.
    expect(await familyReadStatus(token)).toBe(200);
    session.signOut();
    expect(app.config.getIsAuthenticated()).toBe(false);
    // signOut() is not awaited: the phone counts as signed out at once, while the server may still
    // accept the token for a moment. Hence the polling instead of a single read.
    await expect.poll(() => familyReadStatus(token)).toBe(401);
  });

  it('everywhere: every phone of the family is signed out, the asking one included', async () => {
    const details = account();
    const first = await startApp();
    const second = await startApp();
    expect((await first.session.createAccount(details)).ok).toBe(true);
    expect((await second.session.signIn(details.email, details.password)).ok).toBe(true);
    // Both tokens are collected while they are valid; the two sign-ins belong to the same family
    // but hold separate tokens.
    const tokens = [first.app.config.getToken()!, second.app.config.getToken()!];
    expect((await first.session.signOutEverywhere()).ok).toBe(true);
    expect(first.app.config.getIsAuthenticated()).toBe(false);
    // No polling here: signOutEverywhere() resolves with the server's answer, so both tokens must
    // be refused by then.
    expect(await Promise.all(tokens.map(familyReadStatus))).toEqual([401, 401]);
    // The other phone finds out at its next read: it is signed out, shows no family, and says why.
    second.device.resume();
    // The resume handlers return nothing to wait for, so the effect of the read is awaited through
    // the config.
    await until(() => !second.app.config.getIsAuthenticated(), 'the other phone signed out');
    expect(second.app.stores!.family.getFamily()).toBeUndefined();
    expect(second.app.stores!.config.getToken()).toBeNull();
    // The dialog is waited for on its own, as it need not be up yet when the token is dropped.
    await until(() => second.device.dialogs.length > 0, 'the notice');
    expect(second.device.dialogs.at(-1)?.message).toBe(
      'Telefonen er blevet logget ud af familien. Log ind igen for at fortsætte.',
    );
  });
});

// The failures are told by the sign-in popup and the account screen, which come with the later
// screens' texts: the app has those by then.
async function startAppToSignIn(origin = server.origin) {
  // This local name hides the file's list of the same name; startApp() has already put the app in
  // that list for disposal.
  const started = await startApp(origin);
  await started.app.loadScreenTexts();
  return started;
}

describe('a refused sign-in or account says why', () => {
  it('a wrong password, an e-mail in use', async () => {
    const { app, session } = await startAppToSignIn();
    const details = account();
    expect((await session.createAccount(details)).ok).toBe(true);
    // The account stays on the server after this, which is what makes the next two calls fail: one
    // has the right e-mail with a wrong password, the other asks for an e-mail already taken.
    session.signOut();
    const wrong = await session.signIn(details.email, 'forkert');
    const taken = await session.createAccount(details);
    // An attempt that succeeds by mistake becomes 'signed in', so it fails as a readable
    // difference; the check also narrows the outcome to the failure that failureText() takes.
    expect(
      [wrong, taken].map((outcome) => (outcome.ok ? 'signed in' : failureText(outcome, app.locale))),
    ).toEqual([
      'Forkert e-mail eller password. Tjek dem, og prøv igen.',
      'Der findes allerede en konto med denne e-mail. Log ind med den, eller brug en anden e-mail.',
    ]);
  });

  it('too many tries, with the wait the server asks for', async () => {
    // A server of its own, since the shared one allows 10,000 tries. With max 1 the first wrong
    // password uses up the minute's allowance and the second try is refused for the limit.
    const strict = await startServer({ signInLimit: { max: 1, windowMs: 60_000 } });
    try {
      const { app, session } = await startAppToSignIn(strict.origin);
      await session.signIn('nogen@example.dk', 'forkert');
      const refused = await session.signIn('nogen@example.dk', 'forkert');
      expect(refused.ok).toBe(false);
      // Never reached with ok true, as the expectation above has thrown by then; it narrows the
      // type so that code can be read.
      if (refused.ok) return;
      expect(refused.code).toBe('too-many-requests');
      expect(failureText(refused, app.locale)).toMatch(
        /^For mange forsøg\. Vent \d+ sekunder, og prøv igen\.$/,
      );
    } finally {
      await strict.close();
    }
  });

  it('a server that does not answer', async () => {
    // Starting and closing a server yields a well-formed origin where nothing listens any more.
    // The app must still get through its start and load its texts, or the sign-in below would not
    // be reached.
    const gone = await startServer();
    await gone.close();
    const { app, session } = await startAppToSignIn(gone.origin);
    const refused = await session.signIn('mor@example.dk', 'kode ord');
    expect(refused.ok ? 'signed in' : failureText(refused, app.locale)).toBe(
      'Serveren kunne ikke nås. Tjek internetforbindelsen, og prøv igen.',
    );
  });
});
