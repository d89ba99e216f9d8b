// The record operations the app sends, each checked through the real server.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  client,
  createFamily,
  jpegPicture,
  pngPicture,
  startTestServer,
  type TestServer,
} from './test-server';

/**
 * All tests here share one server and one family, and what a test stores stays for the tests after
 * it. Most of them therefore look up their own record by id or search the list for it. The first
 * two profile tests compare the complete profile list, so they must run before a test that leaves
 * a profile behind.
 */
let server: TestServer;
let api: ReturnType<typeof client>;
let adminId: number;

// The order matters: the client needs the token that comes with the new family, and the
// administrator's id can only be read through that client.
beforeAll(async () => {
  server = await startTestServer();
  const family = await createFamily(server.app, 'Mor', jpegPicture);
  api = client(server.app, family.token);
  // At this point the account's own profile is the only one, so index 0 is the administrator.
  adminId = (await api.get('/api/profile')).json()[0].id;
});
afterAll(() => server.close());

describe('family', () => {
  it('answers the token family as its first and only record, and updates its name', async () => {
    const [family] = (await api.get('/api/family')).json();
    // Sorting makes the check independent of key order, while the exact list makes it fail on an
    // added field as well as on a missing one.
    expect(Object.keys(family).sort()).toEqual(['approveSolves', 'id', 'name', 'timeZone', 'timestamp']);
    expect(family.name).toBe('Mor');
    // No child's phone has joined: nothing waits for a parent's yes.
    expect(family.approveSolves).toBe(false);

    // The write names two fields. The read after it spreads the old record beneath them, so id,
    // timeZone and approveSolves must come back unchanged. The new name stays for the rest of the
    // run, but the administrator's profile is still called 'Mor' in the profile tests: the two
    // names are stored apart.
    const renamed = await api.put(`/api/family/${family.id}`, { name: 'Familien Holm', timestamp: '1980' });
    expect(renamed.statusCode).toBe(200);
    expect((await api.get('/api/family')).json()).toEqual([
      { ...family, name: 'Familien Holm', timestamp: '1980' },
    ]);
  });

  it('refuses to create or delete a family through the record routes', async () => {
    const [family] = (await api.get('/api/family')).json();
    const create = await api.post('/api/family', { name: 'Another' });
    const remove = await api.delete(`/api/family/${family.id}`);
    expect([create.statusCode, remove.statusCode]).toEqual([405, 405]);
    expect(create.json()).toEqual({
      success: false,
      code: 'not-allowed',
      message: 'A family is created together with its account (POST auth)',
    });
    expect(remove.json()).toEqual({
      success: false,
      code: 'not-allowed',
      message: 'A family cannot be deleted through the API',
    });
    // The status codes alone would not show that nothing happened; the count proves that no second
    // family was added and that the first is still there.
    expect((await api.get('/api/family')).json()).toHaveLength(1);
  });
});

describe('profile', () => {
  it('starts with the administrator made by the account, with its picture', async () => {
    const profiles = (await api.get('/api/profile')).json();
    // An exact list, not a search: it holds only while no other profile exists. Just the timestamp
    // is left open, as its value is set when the account is made.
    expect(profiles).toEqual([
      {
        id: adminId,
        name: 'Mor',
        picture: jpegPicture,
        points: 0,
        admin: true,
        timestamp: expect.any(String),
      },
    ]);
  });

  it('creates, updates and deletes a profile; admin cannot be set through the record', async () => {
    // The record asks for admin: true and is still answered with 201. The flag is dropped without
    // an error, and the profile comes back with admin false.
    const created = await api.post('/api/profile', {
      name: 'Ida',
      picture: pngPicture,
      points: 3,
      admin: true,
      timestamp: '1980',
    });
    expect(created.statusCode).toBe(201);
    const ida = created.json();
    expect(ida).toMatchObject({
      name: 'Ida',
      picture: pngPicture,
      points: 3,
      admin: false,
      timestamp: '1980',
    });
    expect(ida.id).toBeGreaterThan(adminId);

    // An update changes what it names and keeps the rest: the name is not sent, yet the answer
    // still has 'Ida'. Here too the admin flag is ignored while the points beside it go from 3 to
    // 10.
    const updated = await api.put(`/api/profile/${ida.id}`, { points: 10, admin: true });
    expect(updated.json()).toMatchObject({ id: ida.id, name: 'Ida', points: 10, admin: false });

    expect((await api.delete(`/api/profile/${ida.id}`)).statusCode).toBe(204);
    // Reading the ids again shows that the row is gone and that the administrator was not touched.
    // A later write to the deleted id must answer 404 and not create the profile anew.
    expect((await api.get('/api/profile')).json().map((p: { id: number }) => p.id)).toEqual([adminId]);
    expect((await api.put(`/api/profile/${ida.id}`, { points: 1 })).statusCode).toBe(404);
  });

  it('takes null for the empty values of a new record', async () => {
    // Each null becomes the empty value of its field: '' for the picture, 0 for points, false for
    // admin and '1980' for the timestamp. This profile is not removed afterwards, so the complete
    // list can't be compared from here on.
    const created = await api.post('/api/profile', {
      name: 'Bo',
      picture: null,
      points: null,
      admin: null,
      timestamp: null,
    });
    expect(created.json()).toMatchObject({
      name: 'Bo',
      picture: '',
      points: 0,
      admin: false,
      timestamp: '1980',
    });
  });

  it('keeps the administrator profile from being deleted', async () => {
    // The refusal is a 409 and not a 405: deleting profiles is allowed in general, only this one
    // is kept.
    const answer = await api.delete(`/api/profile/${adminId}`);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({
      success: false,
      code: 'conflict',
      message: 'The administrator profile cannot be deleted',
    });
  });
});

describe('task', () => {
  it('creates a task for a profile and lists it until it is solved', async () => {
    const created = await api.post('/api/task', {
      profile_id: adminId,
      title: 'Tøm opvaskemaskinen',
      points: 5,
      date: '2026-12-24T00:00:00+01:00',
      picture: '',
      done: false,
      timestamp: '2026-12-23T10:00:00+01:00',
    });
    expect(created.statusCode).toBe(201);
    const task = created.json();
    expect(task).toMatchObject({ profile_id: adminId, title: 'Tøm opvaskemaskinen', points: 5, done: false });
    expect(task.family_id).toEqual(expect.any(Number));
    // The whole record is compared, so the list must give the task in the same form as the answer
    // to its creation.
    expect((await api.get('/api/task')).json()).toContainEqual(task);

    // The app credits the profile first, then marks the task solved: it must not come back.
    expect((await api.put(`/api/task/${task.id}`, { done: true })).statusCode).toBe(200);
    // Matching on the id alone is the stricter check here: a listed copy with done set to true
    // would differ from the record made above and slip past a comparison of the whole record.
    expect((await api.get('/api/task')).json()).not.toContainEqual(expect.objectContaining({ id: task.id }));
  });

  it('moves a task to another date and deletes it', async () => {
    const task = (
      await api.post('/api/task', { profile_id: adminId, title: 'Vask tøj', points: 2, date: '2026-12-27' })
    ).json();
    // The date comes back as it was written, a bare day here and a time with offset after the
    // move. Neither form is turned into the other.
    expect(task.date).toBe('2026-12-27');
    const moved = await api.put(`/api/task/${task.id}`, { date: '2026-12-30T00:00:00+01:00' });
    expect(moved.json()).toMatchObject({ id: task.id, date: '2026-12-30T00:00:00+01:00', title: 'Vask tøj' });
    expect((await api.delete(`/api/task/${task.id}`)).statusCode).toBe(204);
    // Deleting twice is not answered alike: the second call finds no task and gets 404.
    expect((await api.delete(`/api/task/${task.id}`)).statusCode).toBe(404);
  });

  it('gives a task without a date the default day', async () => {
    const task = (await api.post('/api/task', { profile_id: adminId, title: 'Ryd op', points: 1 })).json();
    // The two defaults differ in form: the date is a full day, '1980-01-01', while the timestamp
    // is just '1980'.
    expect(task).toMatchObject({ date: '1980-01-01', timestamp: '1980', done: false, picture: '' });
  });

  it('keeps a task editable after its profile was deleted', async () => {
    const kid = (await api.post('/api/profile', { name: 'Alf' })).json();
    const task = (await api.post('/api/task', { profile_id: kid.id, title: 'Red seng', points: 1 })).json();
    await api.delete(`/api/profile/${kid.id}`);
    // The write repeats the id of the deleted profile, as a phone does that sends the task back
    // with its old owner. That must pass, because the task already has that id.
    const moved = await api.put(`/api/task/${task.id}`, {
      date: '2027-01-02T00:00:00+01:00',
      profile_id: kid.id,
    });
    expect(moved.statusCode).toBe(200);
    // An id far above those handed out here belongs to no profile. Changing the task to it is
    // refused, so the leniency covers only the owner the task already had.
    expect((await api.put(`/api/task/${task.id}`, { profile_id: kid.id + 1000 })).statusCode).toBe(400);
  });
});

describe('an open task edited on a phone', () => {
  // The tag is taken from the task list, although the write goes to a single task. It has to be
  // read after the task is created, so that it covers that task.
  const tagOf = async () => String((await api.get('/api/task')).headers.etag);

  it('takes a new title, picture, points, profile, date and repeat in one write, under its tag', async () => {
    const kid = (await api.post('/api/profile', { name: 'Ida' })).json();
    const task = (
      await api.post('/api/task', { profile_id: adminId, title: 'Dæk bord', points: 2, date: '2030-03-13' })
    ).json();
    const edit = {
      title: 'Tøm opvaskeren',
      picture: pngPicture,
      points: 15,
      profile_id: kid.id,
      date: '2030-03-20T00:00:00+01:00',
      repeat: 'week',
    };
    const answer = await api.put(`/api/task/${task.id}`, edit, { 'if-match': await tagOf() });
    expect(answer.statusCode).toBe(200);
    // Spreading the edit into the expectation means that all six fields must come back exactly as
    // sent, and the task must still be open.
    expect(answer.json()).toMatchObject({ id: task.id, done: false, ...edit });
    expect((await api.get('/api/task')).json()).toContainEqual(answer.json());
    // The tag the phone read before this write no longer holds for the task.
    const stale = await api.put(`/api/task/${task.id}`, { points: 3 }, { 'if-match': 'W/"0-0"' });
    // 412 is the HTTP answer for a failed If-Match condition. It comes although the points are
    // valid, so the tag decides here and not the value.
    expect(stale.statusCode).toBe(412);
  });

  // Each row gives the text for the test name, the one bad field to send and the status expected.
  it.each([
    ['points below 0', { points: -1 }, 400],
    ['a profile of no family', { profile_id: 999_999 }, 400],
    ['a repeat the app does not know', { repeat: 'year' }, 400],
    ['a date that is no date', { date: 'soon' }, 400],
    ['a picture that is no picture', { picture: 'data:text/plain;base64,aGk=' }, 400],
  ])('refuses %s and keeps the task as it was', async (_case, change, status) => {
    const task = (
      await api.post('/api/task', {
        profile_id: adminId,
        title: 'Vand planter',
        points: 4,
        date: '2030-03-13',
      })
    ).json();
    // The fresh tag matters: with an outdated one the write could fail on the tag, and the 400
    // would say nothing about the value.
    const answer = await api.put(`/api/task/${task.id}`, change, { 'if-match': await tagOf() });
    expect(answer.statusCode).toBe(status);
    // Other tests leave open tasks in the list, so this one is picked by id. It is then compared
    // in full, which also shows that its timestamp did not move.
    const kept = (await api.get('/api/task')).json().find((each: { id: number }) => each.id === task.id);
    expect(kept).toEqual(task);
  });

  it('keeps a solved task solved, whatever else the write changes', async () => {
    const task = (
      await api.post('/api/task', { profile_id: adminId, title: 'Fej gulvet', points: 4, date: '2030-03-13' })
    ).json();
    expect((await api.post(`/api/task/${task.id}/solve`, {})).statusCode).toBe(200);
    // The title alone would be harmless, but done: false asks to reopen the task. The answer is a
    // 409 for the write as a whole. Comparing status and code as a pair shows both when the check
    // fails.
    const answer = await api.put(`/api/task/${task.id}`, { done: false, title: 'Fej gulvet igen' });
    expect([answer.statusCode, answer.json().code]).toEqual([409, 'task-solved']);
  });
});

describe('reward', () => {
  it('stores a created reward open, whatever empty values the app sends', async () => {
    // A new reward can't arrive partly paid or redeemed: the 25 points become 0, redeemed becomes
    // false, and the named profile becomes -1, the value for nobody.
    const created = await api.post('/api/reward', {
      title: 'Biograftur',
      points: 40,
      picture: '',
      pointsDeposited: 25,
      redeemed: true,
      redeemedBy_id: adminId,
      timestamp: '1980',
    });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      title: 'Biograftur',
      points: 40,
      pointsDeposited: 0,
      redeemed: false,
      redeemedBy_id: -1,
    });
  });

  it('takes payments, completes and redeems a reward', async () => {
    const reward = (await api.post('/api/reward', { title: 'Is', points: 10 })).json();
    expect((await api.put(`/api/reward/${reward.id}`, { pointsDeposited: 4 })).json()).toMatchObject({
      pointsDeposited: 4,
      redeemedBy_id: -1,
    });
    // pointsDeposited is the new total and not an added amount: after 4 points the write says 10,
    // and the reward holds 10, not 14. The last payment names its profile in the same write, and
    // redeeming follows as a step of its own.
    const completed = await api.put(`/api/reward/${reward.id}`, {
      pointsDeposited: 10,
      redeemedBy_id: adminId,
    });
    expect(completed.json()).toMatchObject({ pointsDeposited: 10, redeemedBy_id: adminId, redeemed: false });
    expect((await api.put(`/api/reward/${reward.id}`, { redeemed: true })).json()).toMatchObject({
      redeemed: true,
    });
    // Unlike a solved task, a redeemed reward stays in its list until it is deleted.
    expect((await api.get('/api/reward')).json()).toContainEqual(
      expect.objectContaining({ id: reward.id, redeemed: true }),
    );
    expect((await api.delete(`/api/reward/${reward.id}`)).statusCode).toBe(204);
  });

  it('refuses a deposit above the price', async () => {
    const reward = (await api.post('/api/reward', { title: 'Legetøj', points: 10 })).json();
    // One point above the price of 10 is enough for the refusal, and it counts as invalid input
    // (400), not as a conflict.
    const answer = await api.put(`/api/reward/${reward.id}`, { pointsDeposited: 11 });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      success: false,
      code: 'invalid-input',
      message: 'body/pointsDeposited must not exceed points',
    });
  });
});

describe('collection reads', () => {
  it('answer 304 to a matching ETag until their own collection changes', async () => {
    const first = await api.get('/api/profile');
    // With no-cache a client may keep the answer but has to ask again before using it, which is
    // what makes the tag useful. Vary on the token keeps one family's answer from being reused for
    // another.
    expect(first.headers).toMatchObject({
      'cache-control': 'private, no-cache',
      vary: expect.stringContaining('Token'),
    });
    const tag = String(first.headers.etag);
    const again = await api.get('/api/profile', { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // A new reward changes another collection, so the profile tag still matches. The write to a
    // profile after it is what makes the same tag fail and brings a full answer with a new one.
    await api.post('/api/reward', { title: 'Slik', points: 3 });
    expect((await api.get('/api/profile', { 'if-none-match': tag })).statusCode).toBe(304);
    await api.put(`/api/profile/${adminId}`, { points: 1 });
    const changed = await api.get('/api/profile', { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it('are compressed when the client accepts it', async () => {
    // Compression is commonly skipped for small bodies, so twenty more tasks make the list a long
    // one before it is read.
    for (let i = 0; i < 20; i++)
      await api.post('/api/task', { profile_id: adminId, title: `Opgave ${i}`, points: i });
    const answer = await api.get('/api/task', { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
  });
});
