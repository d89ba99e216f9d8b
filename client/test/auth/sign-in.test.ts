// Signing in through the popup and signing out after the question, as a person does it.

import { describe, expect, it, vi } from 'vitest';
import { type Authentication, type Refusal, startAuthentication } from './auth-fixture';

/**
 * Returns once the popup is there, so a test can type at once. The options go on to the fixture
 * and decide how the server answers.
 */
async function openLogin(options: { refuse?: boolean | Refusal } = {}) {
  const app = await startAuthentication(options);
  await app.tapAction('login', 'Log ind');
  // The popup comes in a chunk of its own on the first tap.
  await vi.waitFor(() => expect(app.popup('login')).not.toBeNull());
  return app;
}

function signInWith(app: Authentication, email: string, password: string) {
  app.type('Indtast email', email);
  app.type('Indtast password', password);
}

/**
 * Enter is sent as a keyup that bubbles, with both key and keyCode filled in. It only dispatches
 * the event and waits for nothing.
 */
const pressEnter = (input: HTMLInputElement) =>
  input.dispatchEvent(
    new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }),
  );

describe('signing in', () => {
  it.each([
    { case: 'a password of blanks only', email: 'mor@familie.dk', password: '   ' },
    { case: 'an empty e-mail', email: '', password: 'hemmelig' },
  ])('sends nothing and says nothing for $case', async ({ email, password }) => {
    const app = await openLogin();
    signInWith(app, email, password);
    await app.tap('Fortsæt');
    // Enter is tried after the button, since both ways of sending must hold back. The expectations
    // below cover the two together.
    pressEnter(app.field('Indtast password'));
    expect(app.sent).toEqual([]);
    expect(app.dialogs).toEqual([]);
    expect(app.events).toEqual([]);
    // The popup stays open, so the missing field can still be filled in.
    expect(app.popup('login')).not.toBeNull();
  });

  it('sends the e-mail with its blanks, then signs in and closes the popup', async () => {
    const app = await openLogin();
    // Two blanks lead and one trails, and the request below must carry all three: the app does not
    // tidy the address.
    signInWith(app, '  mor@familie.dk ', 'hemmelig');
    await app.tap('Fortsæt');
    expect(app.sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/auth/login',
      form: { email: '  mor@familie.dk ', password: 'hemmelig' },
    });
    // The mask goes before the sign-in is announced. Unlike after creating an account, no
    // navigation follows.
    expect(app.events).toEqual([['showMask', true], ['hideMask'], ['authentication', true]]);
    // Signed in means that the settings hold the token too, not just that the event went out.
    expect(app.settings.getToken()).toBe('family-token');
    expect(app.popup('login')).toBeNull();
  });

  it('signs in on Enter in the password field', async () => {
    const app = await openLogin();
    signInWith(app, 'mor@familie.dk', 'hemmelig');
    pressEnter(app.field('Indtast password'));
    // The key press starts the request without a promise to await, so the test lets the app come
    // to rest before it looks.
    await app.settle();
    expect(app.sent[0]).toMatchObject({
      url: '/api/auth/login',
      form: { email: 'mor@familie.dk', password: 'hemmelig' },
    });
    expect(app.events).toEqual([['showMask', true], ['hideMask'], ['authentication', true]]);
    expect(app.popup('login')).toBeNull();
  });

  it('keeps the e-mail, empties the password and says so when the server refuses', async () => {
    const app = await openLogin({ refuse: true });
    signInWith(app, 'mor@familie.dk', 'forkert');
    await app.tap('Fortsæt');
    expect(app.dialogs).toEqual([
      { title: 'Log ind', message: 'Der skete en fejl. Prøv evt. igen', buttons: ['OK'] },
    ]);
    expect(app.events).toEqual([['showMask', true], ['hideMask']]);
    // The reason goes to the log, while the person reads the general text.
    expect(app.logged).toContain('failure message : wrong e-mail or password');
    // Just the password is emptied; the address need not be typed again.
    expect([app.field('Indtast email').value, app.field('Indtast password').value]).toEqual([
      'mor@familie.dk',
      '',
    ]);
    expect(app.config.getIsAuthenticated()).toBe(false);
  });

  // Each row pairs a status and a body with the words shown. With 429, a retryAfter of 42 gives
  // 'Vent 42 sekunder', and without one the text says 60. Status 0 without a body reads as a
  // server that could not be reached.
  it.each([
    [401, { code: 'wrong-credentials' }, 'Forkert e-mail eller password. Tjek dem, og prøv igen.'],
    [429, { code: 'too-many-requests', retryAfter: 42 }, 'For mange forsøg. Vent 42 sekunder, og prøv igen.'],
    [429, { code: 'too-many-requests' }, 'For mange forsøg. Vent 60 sekunder, og prøv igen.'],
    [
      503,
      { code: 'server-busy', retryAfter: 3 },
      'Serveren har travlt lige nu. Vent 3 sekunder, og prøv igen.',
    ],
    [0, null, 'Serveren kunne ikke nås. Tjek internetforbindelsen, og prøv igen.'],
    // A code the app does not know, or none, keeps the general text.
    [400, { code: 'something-new' }, 'Der skete en fejl. Prøv evt. igen'],
    [500, { code: 'internal', retryAfter: 'soon' }, 'Der skete en fejl. Prøv evt. igen'],
  ])('a refusal %i with %j says: %s', async (status, body, message) => {
    const app = await openLogin({ refuse: { status, body } });
    signInWith(app, 'mor@familie.dk', 'forkert');
    await app.tap('Fortsæt');
    // Exactly one dialog is expected, so the general text must not come on top of a particular
    // one.
    expect(app.dialogs).toEqual([{ title: 'Log ind', message, buttons: ['OK'] }]);
  });

  it('opens the password-reset address outside the app', async () => {
    const app = await openLogin();
    app.link('Glemt password').click();
    // Compared with the address from the configuration, not with a written one, so the test holds
    // whatever address is configured.
    expect(app.opened).toEqual([app.config.getResetPasswordUrl()]);
  });

  it('closes with its close button and with a tap on the veil', async () => {
    const app = await openLogin();
    await app.tap('Annuller');
    expect(app.popup('login')).toBeNull();
    // The first half closed the popup, so it has to be opened again. This time nothing waits for
    // the chunk, which the first tap has already fetched.
    await app.tapAction('login', 'Log ind');
    // The click is sent to the popup's own element, so its target is the veil itself and not
    // something lying on it.
    app.popup('login')!.click();
    await app.settle();
    expect(app.popup('login')).toBeNull();
  });
});

describe('signing out', () => {
  it.each([
    { answer: 'nej', signedIn: true, events: [] },
    { answer: '', signedIn: true, events: [] },
    { answer: 'ja', signedIn: false, events: [['authentication', false]] },
  ])(
    'asks first, and the answer "$answer" leaves the app signed in: $signedIn',
    async ({ answer, signedIn, events }) => {
      const app = await startAuthentication({ signedIn: true });
      // The answer is put ready before the tap, because the question comes up while the tap is
      // being handled.
      app.answers.push(answer);
      await app.tapAction('logout', 'Log ud');
      // The question is the same in each row, so it comes before anything is known of the answer.
      expect(app.dialogs).toEqual([
        { title: 'Log ud', message: 'Er du sikker på at du vil logge ud?', buttons: ['Ja', 'Nej'] },
      ]);
      // Only 'ja' signs out. An empty answer, which matches neither button, counts as a no.
      expect(app.config.getIsAuthenticated()).toBe(signedIn);
      expect(app.settings.getToken()).toBe(signedIn ? 'family-token' : null);
      expect(app.events).toEqual(events);
      // Signing out asks the server to forget the token, and the request still carries it.
      const signOuts = app.sent.filter((request) => request.url === '/api/auth/logout');
      // After 'ja' the settings no longer hold a token, yet the request has it in its header. The
      // request must therefore get its header before the token is cleared.
      expect(signOuts.map((request) => request.headers.Token)).toEqual(signedIn ? [] : ['family-token']);
    },
  );
});
