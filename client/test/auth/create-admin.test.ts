// The account form as a person fills it in: the checks that refuse it, in their order and with
// their words, the account it creates, a refused account, the terms and the picture.

import { describe, expect, it } from 'vitest';
import { PICTURE_TAKE, type PictureTakeDetail } from '../../src/pictures/picture-request';
import { type Authentication, startAuthentication } from './auth-fixture';

/**
 * The terms switch is found by this label, both to click it and to read whether it is checked.
 */
const TERMS = 'Jeg er indforstået med betingelserne:';

interface Form {
  name: string;
  email: string;
  password: string;
  password2: string;
  terms: boolean;
}

/**
 * This form passes the checks. Tests spread it and change what they are about, so a refusal comes
 * from the changed fields alone.
 */
const filled: Form = {
  name: 'Mor',
  email: 'mor@familie.dk',
  password: 'Hemmelig1',
  password2: 'Hemmelig1',
  terms: true,
};

/**
 * Types into the fields by the words the person sees at them, so a changed text on the screen
 * shows up here too.
 */
async function fillIn(app: Authentication, form: Form) {
  app.type('Indtast navn (max 25 tegn)', form.name);
  app.type('Indtast email', form.email);
  app.type('Indtast password', form.password);
  app.type('Gentag password', form.password2);
  // A click turns the switch over instead of setting it, so this counts on a form that opens with
  // the terms off. With false the switch is simply left alone.
  if (form.terms) app.field(TERMS).click();
}

/**
 * Starts an app of its own for each submission, so its lists of dialogs, requests and events hold
 * nothing from another test.
 */
async function submit(form: Form) {
  const app = await startAuthentication();
  const screen = app.openCreateAdmin();
  await fillIn(app, form);
  await app.tap('Opret Profil');
  return { app, screen };
}

describe('the account form', () => {
  // In the order the checks run: each row passes the checks above it and fails its own.
  it.each([
    {
      case: 'a blank name and a malformed e-mail',
      change: { name: '   ', email: 'mor@' },
      message: 'Alle felter er påkrævet',
    },
    { case: 'an empty repeated password', change: { password2: '' }, message: 'Alle felter er påkrævet' },
    {
      case: 'a malformed e-mail',
      change: { email: 'Mor@familie' },
      // One blank between the address and the words, not two.
      message: 'Mor@familie er ikke en valid email adresse',
    },
    {
      case: 'passwords apart by a trailing blank',
      change: { password2: 'Hemmelig1 ' },
      message: 'De 2 passwords er ikke ens',
    },
    {
      case: 'passwords apart by case',
      change: { password2: 'hemmelig1' },
      message: 'De 2 passwords er ikke ens',
    },
    {
      case: 'the terms not accepted',
      change: { terms: false },
      message: 'Det er påkrævet at acceptere betingelserne',
    },
  ])('refuses $case with "$message" and sends nothing', async ({ change, message }) => {
    // The changes are spread last and win over the filled form. The first row breaks two checks at
    // once, the blank name and 'mor@', and the message of the required fields shows that this
    // check runs before the one for the e-mail.
    const { app } = await submit({ ...filled, ...change });
    expect(app.dialogs).toEqual([{ title: 'Opret profil', message, buttons: ['OK'] }]);
    expect(app.sent).toEqual([]);
    // Not even the mask came up: the form is refused before the sending starts.
    expect(app.events).toEqual([]);
  });

  it('creates the account with the fields as typed, then signs in and moves on to the profiles', async () => {
    // The blanks around the name must reach the server untouched. A name of blanks only is refused
    // above, so blanks matter to the check but are not cut from what is sent.
    const { app } = await submit({ ...filled, name: ' Mor ' });
    // The accepted terms travel as the text '1', and a picture nobody chose as an empty text, not
    // as a field left out.
    expect(app.sent[0]).toMatchObject({
      method: 'POST',
      url: '/api/auth',
      form: {
        name: ' Mor ',
        email: 'mor@familie.dk',
        password: 'Hemmelig1',
        password2: 'Hemmelig1',
        terms: '1',
        picture: '',
      },
    });
    // The whole list is compared, so the order counts: the mask is gone before the sign-in is
    // announced, and the move to the profiles comes last.
    expect(app.events).toEqual([
      ['showMask', true],
      ['hideMask'],
      ['authentication', true],
      ['navigate', 'planner-profiles', false],
    ]);
    expect(app.config.getIsAuthenticated()).toBe(true);
    expect(app.dialogs).toEqual([]);
  });

  it('keeps everything but the passwords when the server refuses the account', async () => {
    const app = await startAuthentication({ refuse: true });
    const screen = app.openCreateAdmin();
    // The picture is set straight on the record, without the picture screen. It must then turn up
    // in the request and still be on the form after the refusal.
    screen.record.set({ picture: 'data:image/jpeg;base64,AAAA' });
    await fillIn(app, filled);
    await app.tap('Opret Profil');
    expect(app.sent[0]?.form).toMatchObject({ picture: 'data:image/jpeg;base64,AAAA' });
    expect(app.dialogs).toEqual([
      { title: 'Opret profil', message: 'Der skete en fejl. Prøv evt. igen', buttons: ['OK'] },
    ]);
    // The mask is taken away after a failure too, and neither a sign-in nor a navigation follows.
    expect(app.events).toEqual([['showMask', true], ['hideMask']]);
    expect(app.logged).toContain('failure message : wrong e-mail or password');
    // The screen gives the switch as 1 or 0, hence the 1 in place of the filled form's true. Both
    // passwords come back empty and must be typed again.
    expect(screen.values()).toEqual({ ...filled, password: '', password2: '', terms: 1 });
    expect(screen.picture()).toBe('data:image/jpeg;base64,AAAA');
  });

  it('says that the e-mail is taken when the server has an account with it', async () => {
    // The code in the body brings a message of its own here, where the plain refusal above gets
    // the general one.
    const app = await startAuthentication({ refuse: { status: 409, body: { code: 'email-in-use' } } });
    app.openCreateAdmin();
    await fillIn(app, filled);
    await app.tap('Opret Profil');
    expect(app.dialogs.map((dialog) => dialog.message)).toEqual([
      'Der findes allerede en konto med denne e-mail. Log ind med den, eller brug en anden e-mail.',
    ]);
  });

  it('opens the terms from the linked word, once, and its back button leaves the form as it was', async () => {
    const app = await startAuthentication();
    const screen = app.openCreateAdmin();
    await fillIn(app, { ...filled, terms: false });
    // The navigation may hang a handler of its own on the link; the screen's tap wins alone.
    screen.termsLink!.addEventListener('click', () => screen.showTerms());
    app.link('betingelserne').click();
    // Two handlers hang on the link by now, and each could open the terms. A second popup would
    // make this list two long.
    expect(document.querySelectorAll('[data-view="terms"]')).toHaveLength(1);
    expect(app.popup('terms')!.textContent).toContain('Dine profiloplysninger behandles fortroligt.');
    await app.tap('Tilbage');
    expect(app.popup('terms')).toBeNull();
    // Reading the terms does not accept them: the switch is still 0, and the typed fields,
    // passwords included, are untouched.
    expect(screen.values()).toEqual({ ...filled, terms: 0 });
    // Opened a second time to try the other way out, which also shows that closing once does not
    // keep the terms from opening again.
    app.link('betingelserne').click();
    await app.tap('Annuller');
    expect(app.popup('terms')).toBeNull();
  });

  it('asks for a picture for its record when the picture area is tapped', async () => {
    const app = await startAuthentication();
    const screen = app.openCreateAdmin();
    const asked: PictureTakeDetail[] = [];
    // The request is heard on the document, not on the screen, so whoever takes the picture needs
    // no tie to this form. The document is shared by the tests here, and once takes the listener
    // off after the first request.
    document.addEventListener(PICTURE_TAKE, (event) => asked.push((event as CustomEvent).detail), {
      once: true,
    });
    await app.tap('Billede');
    expect(asked).toEqual([{ target: screen.record, circles: screen.circles, index: 0 }]);
    expect(screen.record.get('admin')).toBe(true);
  });

  it('takes a tap on the terms sentence for the switch, and gives back all it took when it goes', async () => {
    const app = await startAuthentication();
    // Counted before the screen opens, so the comparison at the end measures just what the screen
    // added and has to give back.
    const listeners = app.channel.listenerCount();
    const screen = app.openCreateAdmin();
    // The tap lands on the sentence, not on the input, and must turn the switch all the same.
    document.querySelector<HTMLElement>('.createadmin-terms-label')!.click();
    expect(app.field(TERMS).checked).toBe(true);
    screen.dispose();
    expect(app.channel.listenerCount()).toBe(listeners);
  });
});
