// The profiles screen and the profile form, driven by taps and typing on a real family store
// whose server is a stand-in that keeps the family in memory.

import { describe, expect, it } from 'vitest';
import { openProfiles, profile } from './profiles-fixture';
import type { Profile } from '../../../src/data/record';

describe('the profiles screen', () => {
  it('lists the family by name with their points, with the hint and sign-out', async () => {
    const app = await openProfiles();
    // The server's table starts with Mor, so this order comes from sorting by name and not from
    // the answer.
    expect(app.rows()).toEqual([
      { id: 1, name: 'Anna', points: '5' },
      { id: 2, name: 'Bo', points: '3' },
      { id: 3, name: 'Far', points: '0' },
      { id: 4, name: 'Mor', points: '12' },
    ]);
    expect(app.screen().dataset.view).toBe('planner-profiles');
    expect(app.screen().querySelector<HTMLElement>('.hintbar')!.hidden).toBe(false);
    expect([app.has('Log ind'), app.has('Log ud'), app.has('Opret profil')]).toEqual([false, true, true]);
  });

  it('signed out shows the introduction, and the new-profile button leads to account creation', async () => {
    const app = await openProfiles({ signedIn: false });
    // Signed out, the fixture does not load the store, so there is no family to list.
    expect(app.rows()).toEqual([]);
    expect(app.text(app.screen().querySelector('.planner-getstartet h2'))).toBe('Familie planner');
    expect(app.screen().querySelector<HTMLElement>('.hintbar')!.hidden).toBe(true);
    expect([app.has('Log ind'), app.has('Log ud')]).toEqual([true, false]);
    await app.tap('Opret profil');
    expect(app.form()).toBeNull();
    // The fixture records this navigation without following it, so the profiles screen is still
    // the visible one.
    expect(app.navigations.at(-1)).toEqual(['authentication-createadmin', false]);
  });

  it('follows a sign-in and the family read that comes after it', async () => {
    const app = await openProfiles({ signedIn: false });
    // Set before the event, so that a listener that asks the config finds the new state.
    app.config.setIsAuthenticated(true);
    app.channel.fire('authentication', true);
    // Checked without settling, so the buttons must have changed by the time fire returns.
    expect([app.has('Log ind'), app.has('Log ud')]).toEqual([false, true]);
    expect(app.screen().querySelector<HTMLElement>('.planner-getstartet')!.hidden).toBe(true);
    // The test makes the family read itself, as a step separate from the sign-in.
    await app.store.load();
    await app.settle();
    expect(app.names()).toEqual(['Anna', 'Bo', 'Far', 'Mor']);
    // Just the event is sent here and the test leaves the config alone; the list has to be hidden
    // by the time fire returns.
    app.channel.fire('authentication', false);
    expect(app.screen().querySelector<HTMLElement>('.profiles-list')!.hidden).toBe(true);
  });

  it('pull-to-refresh brings what changed: known ones in place, new ones in their place, gone ones out', async () => {
    const app = await openProfiles();
    // Compared with the default family, Anna goes from 5 to 9 points, Far is gone and Dorte is
    // new. Her id 7 is the highest, yet she belongs between Bo and Mor by name.
    app.server.tables.profile = [
      profile(4, 'Mor', 12, { admin: true }),
      profile(1, 'Anna', 9),
      profile(2, 'Bo', 3),
      profile(7, 'Dorte', 1),
    ];
    // Marks where the requests of the opening end, so that only those of the pull are compared.
    const before = app.server.requests.length;
    await app.pull();
    expect(app.rows().map(({ name, points }) => `${name} ${points}`)).toEqual([
      'Anna 9',
      'Bo 3',
      'Dorte 1',
      'Mor 12',
    ]);
    // Only what changed since the phone's cursor: no collection is read whole.
    expect(
      app.server.requests.slice(before).map(({ method, url }) => `${method} ${url.split('?')[0]}`),
    ).toEqual(['GET /api/changes']);
  });
});

describe('the profile form', () => {
  it('creates a new profile, which joins the list in its place', async () => {
    const app = await openProfiles();
    await app.tap('Opret profil');
    expect(app.text(app.form()!.querySelector('h2'))).toBe('Opret profil');
    expect(app.text(app.form()!.querySelector('.profile-form-subheader'))).toBe('');
    // A profile that does not exist yet cannot be deleted, so the form leaves the button out or
    // hides it.
    expect(app.has('Slet')).toBe(false);
    app.type('Cecilie');
    await app.tap('Opret');
    const posts = app.server.requests.filter((request) => request.method === 'POST');
    expect(posts).toEqual([
      expect.objectContaining({
        url: '/api/profile',
        json: expect.objectContaining({ name: 'Cecilie', admin: false, points: 0 }),
      }),
    ]);
    expect(app.form()).toBeNull();
    expect(app.masks).toEqual(['busy', 'hidden']);
    // Cecilie carries id 100, the first the server hands out, and stands between Bo and Far
    // because the list goes by name.
    expect(app.rows().map(({ id, name }) => `${id} ${name}`)).toEqual([
      '1 Anna',
      '2 Bo',
      '100 Cecilie',
      '3 Far',
      '4 Mor',
    ]);
    expect(app.controller.isWorking).toBe(false);
  });

  it('sends nothing for a name of only spaces, says what it needs and stays open', async () => {
    const app = await openProfiles();
    await app.tap('Opret profil');
    app.type('   ');
    await app.tap('Opret');
    // The name is checked before anything is sent, yet the mask is still shown and must be taken
    // away again.
    expect(app.server.requests.filter((request) => request.method !== 'GET')).toEqual([]);
    expect(app.form()).not.toBeNull();
    expect(app.masks).toEqual(['busy', 'hidden']);
    expect(app.questions).toEqual([['Fejl', 'Skriv profilens navn, og tryk igen.', 'OK']]);
  });

  it('takes at most 25 characters of a name', async () => {
    const app = await openProfiles();
    await app.tap('Opret profil');
    expect(app.form()!.querySelector<HTMLInputElement>('input[name="name"]')!.maxLength).toBe(25);
    // The first 25 characters are 10 for Maximilian, a space, 9 for Alexander, a space and Chri.
    // The text is set by script, which maxLength does not limit, so the form has to cut it.
    app.type('Maximilian Alexander Christoffersen');
    await app.tap('Opret');
    expect(app.profileNamed('Maximilian Alexander Chri')).toBeDefined();
  });

  it('ignores a second save while the first is under way', async () => {
    const app = await openProfiles();
    // The gate is closed before the save, so the POST is recorded but stays unanswered until
    // release is called.
    const release = app.server.hold();
    await app.tap('Opret profil');
    app.type('Cecilie');
    await app.tap('Opret');
    expect(app.controller.isWorking).toBe(true);
    // The form is still open with its button in place, so this click does reach the form, and
    // isWorking is true at that moment.
    await app.tap('Opret');
    release();
    await app.settle();
    expect(app.server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(app.names().filter((name) => name === 'Cecilie')).toHaveLength(1);
  });

  it('keeps the form when the server refuses a new profile, and leaves no row without an id behind', async () => {
    const app = await openProfiles();
    // Opening the form sends no change, so the failure waits for the POST.
    app.server.control.failure = 'name too odd';
    await app.tap('Opret profil');
    app.type('Cecilie');
    await app.tap('Opret');
    // The server's own message goes to the log, while the user is shown a fixed Danish text.
    expect(app.logged).toEqual(['failure message : name too odd']);
    expect(app.questions).toEqual([['Fejl', 'Profilen blev ikke gemt. Prøv igen.', 'OK']]);
    expect(app.form()).not.toBeNull();
    expect(app.nameValue()).toBe('Cecilie');
    expect(app.masks).toEqual(['busy', 'hidden']);
    expect(app.names()).toEqual(['Anna', 'Bo', 'Far', 'Mor']);
    // The list is compared again after closing, in case the cancelled record is added or left over
    // at that point.
    await app.tap('Annuller');
    expect(app.form()).toBeNull();
    expect(app.names()).toEqual(['Anna', 'Bo', 'Far', 'Mor']);
    // An id above zero comes from the server, so this also catches a record that was put in the
    // store before it was saved.
    expect(
      app.store
        .getProfiles()!
        .toArray()
        .every((profile) => profile.id > 0),
    ).toBe(true);
  });

  it('closed unsaved, leaves the profile as it was', async () => {
    const app = await openProfiles();
    await app.openPage('Bo');
    await app.tap('Rediger profil');
    expect(app.text(app.form()!.querySelector('h2'))).toBe('Rediger profil');
    expect(app.text(app.form()!.querySelector('.profile-form-subheader'))).toBe('Eller, ændre profilen');
    await app.tap('REDIGER BILLEDE');
    const [request] = app.pictureRequests;
    const bo = app.profileNamed('Bo')!;
    // The form edits a draft of Bo: the family's record changes only once the server has stored it.
    const draft = request!.target as Profile;
    // The draft carries Bo's id and name, so the save can address the right record, but it is a
    // separate object.
    expect([draft.id, draft.get('name'), request?.index]).toEqual([bo.id, 'Bo', 0]);
    expect(draft).not.toBe(bo);
    // What the picture controller does with a photo the user accepts.
    draft.set({ picture: 'data:image/jpeg;base64,AAAA' });
    expect(bo.get('picture')).toBe('');
    app.type('Bosse');
    await app.tap('Annuller');
    expect(app.form()).toBeNull();
    // Neither the name nor the photo reached Bo, and he is not marked as modified, so no later
    // save can carry the discarded values along.
    expect([bo.get('name'), bo.get('picture'), bo.isModified()]).toEqual(['Bo', '', false]);
    // Opening the form again must start from Bo as he is; a draft kept from the cancelled edit
    // would show Bosse.
    await app.tap('Rediger profil');
    expect(app.nameValue()).toBe('Bo');
    expect(app.server.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('saves a changed name and shows it on the page and in the list', async () => {
    const app = await openProfiles();
    await app.openPage('Bo');
    await app.tap('Rediger profil');
    app.type('Ziggy');
    await app.tap('Godkend');
    // The PUT carries the changed field alone, without points or picture, so saving a name cannot
    // overwrite those.
    expect(app.server.requests.at(-1)).toEqual({
      method: 'PUT',
      url: '/api/profile/2',
      json: { name: 'Ziggy' },
    });
    expect(app.page().title).toBe('Ziggy');
    await app.navigate('planner-profiles');
    // Ziggy moves from second place to last: the list is sorted by the new name.
    expect(app.names()).toEqual(['Anna', 'Far', 'Mor', 'Ziggy']);
  });

  it('saves a photo taken in the form with the name, and only then shows it as the profile', async () => {
    const app = await openProfiles();
    await app.openPage('Bo');
    await app.tap('Rediger profil');
    await app.tap('REDIGER BILLEDE');
    const draft = app.pictureRequests[0]!.target as Profile;
    draft.set({ picture: 'data:image/jpeg;base64,AAAA' });
    app.type('Bosse');
    const bo = app.profileNamed('Bo')!;
    // Not awaited on purpose: the click has happened, but the answer has not come, so the next
    // line sees Bo while the save is under way.
    const saved = app.tap('Godkend');
    expect([bo.get('name'), bo.get('picture')]).toEqual(['Bo', '']);
    await saved;
    expect(app.server.requests.at(-1)).toEqual({
      method: 'PUT',
      url: '/api/profile/2',
      json: { name: 'Bosse', picture: 'data:image/jpeg;base64,AAAA' },
    });
    // After the answer the record holds the draft's values and counts as unmodified, since they
    // are what the server has stored.
    expect([bo.get('name'), bo.get('picture'), bo.isModified()]).toEqual([
      'Bosse',
      'data:image/jpeg;base64,AAAA',
      false,
    ]);
  });

  // The answers are in lower case although the buttons read Ja and Nej; a form that compared with
  // the button's text would delete nothing.
  it.each([
    { answer: 'ja', left: ['Anna', 'Far', 'Mor'], deletes: ['DELETE /api/profile/2'], formOpen: false },
    { answer: 'nej', left: ['Anna', 'Bo', 'Far', 'Mor'], deletes: [], formOpen: true },
  ])('deletes after "$answer" only', async ({ answer, left, deletes, formOpen }) => {
    const app = await openProfiles();
    await app.openPage('Bo');
    await app.tap('Rediger profil');
    // Queued before the tap, because the notification takes its answer the moment the question is
    // shown.
    app.answer(answer);
    await app.tap('Slet');
    expect(app.questions).toEqual([
      ['Slet profil', 'Er du sikker på at du vil slette denne profil?', 'Ja', 'Nej'],
    ]);
    const sent = app.server.requests.filter((request) => request.method === 'DELETE');
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(deletes);
    expect(app.form() !== null).toBe(formOpen);
    // Bo's page has nothing left to show after the delete, so the app must be back at the list.
    if (!formOpen) expect(app.visibleView()).toBe('planner-profiles');
    // Read from the store and not from the rows, because after "nej" the profile page is on the
    // screen and not the list.
    expect(
      app.store
        .getProfiles()!
        .toArray()
        .map((each) => each.get('name')),
    ).toEqual(left);
  });

  // Mor is the one profile in the default family with admin set, and the form treats her
  // differently in two ways: its subheader and the absent delete button. Saving works as for the
  // others.
  it('offers no delete for the administrator, whose name can still be changed', async () => {
    const app = await openProfiles();
    await app.openPage('Mor');
    await app.tap('Rediger profil');
    expect(app.text(app.form()!.querySelector('.profile-form-subheader'))).toBe('Administrator');
    expect(app.has('Slet')).toBe(false);
    app.type('Mormor');
    await app.tap('Godkend');
    expect(app.server.requests.at(-1)).toEqual({
      method: 'PUT',
      url: '/api/profile/4',
      json: { name: 'Mormor' },
    });
  });
});
