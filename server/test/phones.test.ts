// The phones of a family: a parent's phone makes a one-time code for a profile, a child's phone
// joins with it, and the family's phones are listed and signed out one by one.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Device,
  deviceResources,
  JOIN_CODE_ALPHABET,
  JOIN_CODE_LENGTH,
  JOIN_CODE_LIFETIME_MS,
  type JoinCodeAnswer,
  shownJoinCode,
} from '../../protocol/src/index';
import { openStream } from './event-reader';
import { client, createFamily, formBody, startTestServer, type TestServer } from './test-server';

/**
 * One server serves nearly the whole suite, so state piles up from test to test. The tests stay
 * apart by making a new family each time. The limit test at the end starts a server of its own.
 */
let server: TestServer;
/**
 * The server's time, shared by the tests. They only move it forward and don't set it back, so a
 * later test starts at whatever time the earlier ones left; compare with `clock`, not with the
 * starting date.
 */
let clock = Date.parse('2026-03-28T12:00:00Z');

beforeAll(async () => {
  // `now` reads `clock` anew on each call, so adding to the variable moves the server's time at
  // once, with no waiting and no fake timers.
  server = await startTestServer({}, { logger: false, now: () => new Date(clock) });
});
afterAll(() => server.close());

/** A family with its administrator and one child's profile. */
async function family() {
  const made = await createFamily(server.app);
  const parent = client(server.app, made.token);
  // Read before Emma is added, so the first entry is the profile the family was made with.
  const adminId = (await parent.get('/api/profile')).json<{ id: number }[]>()[0]!.id;
  const childId = (await parent.post('/api/profile', { name: 'Emma' })).json<{ id: number }>().id;
  return { ...made, parent, adminId, childId };
}

const makeCode = async (parent: ReturnType<typeof client>, profileId: number) => {
  // The path alone names the profile, so no body is sent.
  const answer = await parent.post(`/api/${deviceResources.joinCode(profileId)}`, undefined);
  // The body goes along as the message, so a failure shows what the server answered and not just
  // the number. The same pattern is used further down.
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<JoinCodeAnswer>();
};

/**
 * Sent without a token, since a joining phone has none yet: the code is all it brings. `asForm`
 * sends the same field form-encoded in place of JSON.
 */
const join = (code: string, asForm = false) =>
  server.app.inject(
    asForm
      ? { url: `/api/${deviceResources.join}`, ...formBody({ code }) }
      : { method: 'POST', url: `/api/${deviceResources.join}`, payload: { code } },
  );

/**
 * Compared with `toMatchObject`, so the answer may hold further fields. Unknown, spent, expired
 * and malformed codes are all expected to give this same answer.
 */
const codeInvalid = { success: false, code: 'code-invalid' };

describe('a join code', () => {
  it('is eight letters of the alphabet, valid for ten minutes, and gives a token bound to its profile', async () => {
    const { parent, childId } = await family();
    const made = await makeCode(parent, childId);
    expect(made.code).toHaveLength(JOIN_CODE_LENGTH);
    for (const letter of made.code) expect(JOIN_CODE_ALPHABET).toContain(letter);
    // Exact to the millisecond because `clock` stands still between the making of the code and
    // this check.
    expect(Date.parse(made.expiresAt) - clock).toBe(JOIN_CODE_LIFETIME_MS);

    const joined = await join(made.code);
    expect(joined.statusCode, joined.body).toBe(200);
    expect(joined.json()).toMatchObject({ success: true, profileId: childId });
    const phone = client(server.app, joined.json<{ token: string }>().token);
    expect((await phone.get(`/api/${deviceResources.self}`)).json()).toMatchObject({
      kind: 'child',
      profileId: childId,
      current: true,
    });
    // A child's phone reads the family as any phone does.
    expect((await phone.get('/api/profile')).statusCode).toBe(200);
  });

  // Each case is a function, since the code is known only once the test has made it. For a code
  // ABCDEFGH the second case sends " abcd EFGH ": blanks at both ends and in the middle, and both
  // letter cases mixed.
  it.each([
    ['as shown, with its dash', (code: string) => shownJoinCode(code)],
    [
      'in small letters with spaces',
      (code: string) => ` ${code.slice(0, 4).toLowerCase()} ${code.slice(4)} `,
    ],
  ])('is taken typed %s, form-encoded', async (_case, typed) => {
    const { parent, childId } = await family();
    const { code } = await makeCode(parent, childId);
    const joined = await join(typed(code), true);
    expect(joined.statusCode, joined.body).toBe(200);
  });

  it('works once', async () => {
    const { parent, childId } = await family();
    const { code } = await makeCode(parent, childId);
    // The first join spends the code. The second gets the answer of a code that was never made,
    // not one that says it was used.
    expect((await join(code)).statusCode).toBe(200);
    const again = await join(code);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject(codeInvalid);
  });

  it('works once even for two phones joining with it at the same moment', async () => {
    const { parent, childId } = await family();
    // A race may come out right by luck, so it is run five times, each round with a new code.
    for (let round = 0; round < 5; round++) {
      const { code } = await makeCode(parent, childId);
      // All three requests are started before the first is awaited, so they overlap in the server.
      // Which of them wins isn't fixed, hence the sorting before the comparison.
      const answers = await Promise.all([join(code), join(code), join(code)]);
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 401, 401]);
    }
    const phones = (await parent.get(`/api/${deviceResources.devices}`)).json<{ devices: Device[] }>();
    // One phone for each of the five rounds: the ten refused joins must not have left a phone
    // behind.
    expect(phones.devices.filter((device) => device.kind === 'child')).toHaveLength(5);
  });

  it('ends after ten minutes', async () => {
    const { parent, childId } = await family();
    // Two codes are needed because joining spends one. Both are made at the same `clock`, so they
    // end at the same moment and one can be tried on each side of it.
    const late = await makeCode(parent, childId);
    const inTime = await makeCode(parent, childId);
    // One millisecond before the end the code still works.
    clock += JOIN_CODE_LIFETIME_MS - 1;
    expect((await join(inTime.code)).statusCode).toBe(200);
    // Now the time equals `expiresAt` exactly, and the code is refused: the end itself no longer
    // belongs to the lifetime.
    clock += 1;
    const refused = await join(late.code);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject(codeInvalid);
  });

  // The third case has the full eight characters, so its length can't be the reason for the
  // refusal. The last has the right shape and fails only because no such code was made.
  it.each([
    ['empty', ''],
    ['too short', 'ABCD'],
    ['of letters the alphabet leaves out', 'ABCD0O1I'],
    ['well formed but never made', 'ABCDEFGH'],
  ])('is refused when %s, with no token', async (_case, code) => {
    const answer = await join(code);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject(codeInvalid);
  });

  it('is refused for a profile of another family, and gives a token of its own family only', async () => {
    const a = await family();
    const b = await family();
    // The parent of b is signed in and may make codes, but not for a profile of a: the answer is
    // 404, as for something that doesn't exist.
    const refused = await b.parent.post(`/api/${deviceResources.joinCode(a.childId)}`, undefined);
    expect(refused.statusCode).toBe(404);

    const { code } = await makeCode(a.parent, a.childId);
    const phone = client(server.app, (await join(code)).json<{ token: string }>().token);
    const [familyRead] = (await phone.get('/api/family')).json<{ name: string; id: number }[]>();
    const [familyOfA] = (await a.parent.get('/api/family')).json<{ id: number }[]>();
    // The id is read once through the new phone and once through a's parent, so the test compares
    // what both see and needs no fixed number.
    expect(familyRead!.id).toBe(familyOfA!.id);
    const profiles = (await phone.get('/api/profile')).json<{ id: number }[]>();
    expect(profiles.map((profile) => profile.id)).toContain(a.childId);
    expect(profiles.map((profile) => profile.id)).not.toContain(b.childId);
  });

  it('is refused once its profile is deleted, and a deleted profile signs its phones out', async () => {
    const { parent, childId } = await family();
    // Two codes for one profile: this one stays unspent until after the deletion, the next is used
    // to join. That covers a waiting code and a joined phone with one deletion.
    const unused = await makeCode(parent, childId);
    const { code } = await makeCode(parent, childId);
    const phone = client(server.app, (await join(code)).json<{ token: string }>().token);
    // Shows that the token works before the deletion, so the 401 below can only come from what
    // happened in between.
    expect((await phone.get('/api/task')).statusCode).toBe(200);

    expect((await parent.delete(`/api/profile/${childId}`)).statusCode).toBe(204);
    const signedOut = await phone.get('/api/task');
    expect(signedOut.statusCode).toBe(401);
    expect(signedOut.json()).toMatchObject({ code: 'unauthorized' });
    expect((await join(unused.code)).json()).toMatchObject(codeInvalid);
  });
});

describe('the first child phone of a family', () => {
  it('turns the parents yes on, unless a parent chose the setting before', async () => {
    const untouched = await family();
    // The setting starts off. Without this check the `true` after the join would prove nothing.
    const [before] = (await untouched.parent.get('/api/family')).json<{ approveSolves: boolean }[]>();
    expect(before!.approveSolves).toBe(false);
    await join((await makeCode(untouched.parent, untouched.childId)).code);
    const [after] = (await untouched.parent.get('/api/family')).json<{ approveSolves: boolean }[]>();
    expect(after!.approveSolves).toBe(true);

    // A parent who turned it on and off again has chosen: the join leaves it off.
    const chosen = await family();
    const [record] = (await chosen.parent.get('/api/family')).json<{ id: number }[]>();
    // On and then off ends at the value the family began with. The stored value alone can't tell
    // this family from an untouched one, so the server has to remember that the setting was
    // changed.
    for (const approveSolves of [true, false]) {
      const put = await chosen.parent.put(`/api/family/${record!.id}`, { approveSolves });
      expect(put.statusCode, put.body).toBe(200);
    }
    await join((await makeCode(chosen.parent, chosen.childId)).code);
    const [kept] = (await chosen.parent.get('/api/family')).json<{ approveSolves: boolean }[]>();
    expect(kept!.approveSolves).toBe(false);
  });

  it('leaves the setting alone when a parent wrote the family without changing it', async () => {
    const { parent, childId } = await family();
    const [record] = (await parent.get('/api/family')).json<{ id: number; name: string }[]>();
    // An app that sends the whole record sends the setting as it is: that is no choice.
    await parent.put(`/api/family/${record!.id}`, { ...record, name: 'Familien Holm', approveSolves: false });
    // The write above carried `approveSolves: false` while it was false already. The join still
    // turns it on, so a choice is a changed value, not the mere presence of the field in a write.
    await join((await makeCode(parent, childId)).code);
    const [after] = (await parent.get('/api/family')).json<{ approveSolves: boolean }[]>();
    expect(after!.approveSolves).toBe(true);
  });
});

describe("the family's phones", () => {
  it('are listed for a parent, last used first, and signed out one by one', async () => {
    const { parent, childId, token, email, password } = await family();
    // A second sign-in with the same account makes a second parent's phone with its own token.
    const other = await server.app.inject({ url: '/api/auth/login', ...formBody({ email, password }) });
    const otherParent = client(server.app, other.json<{ token: string }>().token);
    // Two hours pass before the first parent makes the code and the child joins. The other
    // parent's phone isn't used after that, so its last use is the oldest and it must come last in
    // the list.
    clock += 2 * 60 * 60 * 1000;
    const childToken = (await join((await makeCode(parent, childId)).code)).json<{ token: string }>().token;
    const child = client(server.app, childToken);

    const listed = (await parent.get(`/api/${deviceResources.devices}`)).json<{ devices: Device[] }>();
    // Only the fields that can be foretold are compared, and the order of the array counts. A
    // parent's phone is bound to no profile and shows -1; `current` is true just for the phone
    // that asks.
    expect(listed.devices.map(({ kind, profileId, current }) => ({ kind, profileId, current }))).toEqual([
      { kind: 'child', profileId: childId, current: false },
      { kind: 'parent', profileId: -1, current: true },
      { kind: 'parent', profileId: -1, current: false },
    ]);
    const ownId = (await parent.get(`/api/${deviceResources.self}`)).json<Device>().id;
    expect(listed.devices[1]!.id).toBe(ownId);

    // Takes the first entry, which the order checked above has shown to be the child's phone.
    const childDevice = listed.devices[0]!;
    expect((await parent.delete(`/api/${deviceResources.device(childDevice.id)}`)).statusCode).toBe(204);
    expect((await child.get('/api/task')).statusCode).toBe(401);
    // Both parents' phones must go on working: signing out one phone leaves the family's other
    // tokens alone.
    expect((await otherParent.get('/api/task')).statusCode).toBe(200);
    expect((await parent.get('/api/task')).statusCode).toBe(200);
    expect(token).not.toBe(childToken);

    // Gone already, or of another family: not found, and nothing else is signed out.
    const stranger = await family();
    // The first id was valid until the deletion above; the second belongs to a phone that is still
    // signed in, but in another family. Both must look the same from here.
    for (const id of [
      childDevice.id,
      (await stranger.parent.get(`/api/${deviceResources.self}`)).json<Device>().id,
    ]) {
      const answer = await parent.delete(`/api/${deviceResources.device(id)}`);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toMatchObject({ code: 'not-found' });
    }
    expect((await stranger.parent.get('/api/task')).statusCode).toBe(200);
  });
});

describe("a child's phone", () => {
  it('is refused what only parents may do, and nothing changes', async () => {
    const { parent, childId } = await family();
    const child = client(
      server.app,
      (await join((await makeCode(parent, childId)).code)).json<{ token: string }>().token,
    );
    const [record] = (await parent.get('/api/family')).json<{ id: number; approveSolves: boolean }[]>();
    // The cursor of the change feed serves as the witness: it is read before and after the refused
    // requests, and a write recorded for the family would move it.
    const before = (await parent.get('/api/changes?since=0')).json<{ cursor: string }>().cursor;
    // The requests run one after another while the array is built, and the answers are checked
    // afterwards. The child tries its own profile too, and one entry, the list of phones, only
    // reads.
    for (const answer of [
      await child.put(`/api/family/${record!.id}`, { approveSolves: false }),
      await child.post('/api/task', { profile_id: childId, title: 'Slik', points: 1000 }),
      await child.put(`/api/profile/${childId}`, { points: 1000 }),
      await child.post(`/api/${deviceResources.joinCode(childId)}`, undefined),
      await child.get(`/api/${deviceResources.devices}`),
      await child.post('/api/auth/logout-all', undefined),
    ]) {
      expect(answer.statusCode, answer.body).toBe(403);
      expect(answer.json()).toMatchObject({ success: false, code: 'parents-only' });
    }
    expect((await parent.get('/api/changes?since=0')).json<{ cursor: string }>().cursor).toBe(before);
    // Had the `logout-all` been carried out in spite of its 403, the parent's token would be
    // refused here.
    expect((await parent.get('/api/task')).statusCode).toBe(200);
  });
});

describe('a phone signed out by a parent', () => {
  it('loses its live stream too, whether signed out alone or with its profile', async () => {
    // The streams need a real connection, so the shared server also listens here. Port 0 lets the
    // system choose a free one, and `address` says which.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { parent, childId } = await family();
    const spare = (await parent.post('/api/profile', { name: 'Oskar' })).json<{ id: number }>().id;
    const phones = [];
    for (const profileId of [childId, spare]) {
      const token = (await join((await makeCode(parent, profileId)).code)).json<{ token: string }>().token;
      phones.push({
        token,
        id: (await client(server.app, token).get(`/api/${deviceResources.self}`)).json<Device>().id,
      });
    }
    // The loop above pushes exactly two entries, in the order of its profiles. The cast tells the
    // type checker so, and spares a check for undefined on each use.
    const [alone, withProfile] = phones as [{ token: string; id: number }, { token: string; id: number }];
    const streams = [await openStream(address, alone.token), await openStream(address, withProfile.token)];
    // Both streams must be open before anyone is signed out, or their ending would show nothing.
    expect(streams.map((stream) => stream.status)).toEqual([200, 200]);
    expect((await parent.delete(`/api/${deviceResources.device(alone.id)}`)).statusCode).toBe(204);
    // There is no value to compare: a stream that stayed open would leave this waiting until the
    // test times out. The first ends with its phone, the second below with its profile.
    await streams[0]!.ended;
    expect((await parent.delete(`/api/profile/${spare}`)).statusCode).toBe(204);
    await streams[1]!.ended;
  });
});

describe('joining', () => {
  it('is limited per address as the sign-in is, and counted apart from it', async () => {
    // A server of its own with a limit of three, so the tries used up here can't block the joins
    // of the other tests.
    const limited = await startTestServer({ signInLimit: { max: 3, windowMs: 60_000 } });
    try {
      const guess = () =>
        limited.app.inject({
          method: 'POST',
          url: `/api/${deviceResources.join}`,
          payload: { code: 'ABCDEFGH' },
        });
      const tries = [];
      for (let i = 0; i < 4; i++) tries.push((await guess()).statusCode);
      // Three wrong codes use up the limit of three and are answered as wrong; the fourth is
      // turned away before its code matters.
      expect(tries).toEqual([401, 401, 401, 429]);
      expect((await guess()).json()).toMatchObject({
        code: 'too-many-requests',
        retryAfter: expect.any(Number),
      });
      const signIn = await limited.app.inject({
        url: '/api/auth/login',
        ...formBody({ email: 'a@b.dk', password: 'x' }),
      });
      // Wrong credentials, but judged as such: a count shared with joining would already be full
      // and give 429 here.
      expect(signIn.statusCode).toBe(401);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the second server running.
      await limited.close();
    }
  });
});
