// The shares a fair draw weighs: the points of the tasks each profile was given over the last
// seven days of the family's calendar, solved or open, and whose a task of a title was last.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Shares, sharesResource } from '../../protocol/src/operations';
import { client, createFamily, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let api: ReturnType<typeof client>;
let neighbour: ReturnType<typeof client>;
// Noon in Copenhagen on Wednesday 25 March 2026; the seven days are 19 to 25 March.
const clock = new Date('2026-03-25T11:00:00Z');

beforeAll(async () => {
  server = await startTestServer({}, { logger: false, now: () => clock });
  api = client(server.app, (await createFamily(server.app, 'Mor')).token);
  neighbour = client(server.app, (await createFamily(server.app, 'Far')).token);
});
afterAll(() => server.close());

const profile = async (name: string, on = api): Promise<number> =>
  (await on.post('/api/profile', { name })).json().id;

async function task(profileId: number, title: string, points: number, date: string, on = api) {
  const answer = await on.post('/api/task', { profile_id: profileId, title, points, date });
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<{ id: number }>().id;
}

const sharesOf = async (title: string) => {
  const answer = await api.get(`/api/${sharesResource(title)}`);
  expect(answer.statusCode, answer.body).toBe(200);
  const shares = answer.json<Shares>();
  return {
    ...shares,
    shares: Object.fromEntries(shares.shares.map((share) => [share.profile_id, share.points])),
  };
};

describe('the shares of a fair draw', () => {
  it('counts the points of the last seven days in the family calendar, solved or open, of this family only', async () => {
    const [anna, emil, bo] = [await profile('Anna'), await profile('Emil'), await profile('Bo')];
    await task(anna, 'Opvask', 5, '2026-03-19T00:00:00+01:00'); // the first of the seven days
    await task(anna, 'Opvask', 7, '2026-03-18T23:30:00+01:00'); // the day before: not counted
    await task(emil, 'Støvsug', 3, '2026-03-25T23:30:00+01:00'); // later today
    await task(emil, 'Skrald', 2, '2026-03-21T10:00'); // a wall-clock time without an offset
    await task(bo, 'Opvask', 4, '2026-03-26T00:00:00+01:00'); // tomorrow: not counted
    const solved = await task(bo, 'Vande', 6, '2026-03-24T18:00:00+01:00');
    expect((await api.post(`/api/task/${solved}/solve`, undefined)).statusCode).toBe(200);
    const neighbourProfile = await profile('Nabo', neighbour);
    await task(neighbourProfile, 'Opvask', 50, '2026-03-24T18:00:00+01:00', neighbour);

    const answer = await sharesOf('Opvask');
    expect(answer.shares).toEqual({ [anna]: 5, [emil]: 5, [bo]: 6 });
    // The newest task of the title, whatever its day; a title is read as a person reads it.
    expect(answer.last_profile_id).toBe(bo);
    expect((await sharesOf('  opVASK ')).last_profile_id).toBe(bo);
    expect((await sharesOf('Skrald')).last_profile_id).toBe(emil);
    expect((await sharesOf('Aldrig set')).last_profile_id).toBe(-1);
  });

  it.each([
    ['without a title', '/api/task/shares'],
    ['with a title longer than a task may have', `/api/task/shares?title=${'x'.repeat(201)}`],
  ])('refuses a request %s', async (_case, url) => {
    const answer = await api.get(url);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'invalid-input' });
  });
});
