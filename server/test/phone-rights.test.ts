// Every route of the server, called by a parent's phone, a child's phone of the profile the
// request is about, a child's phone of another profile, and no phone at all: each answers as its
// row says, and a refusal changes nothing. The routes come from the server itself, so a route
// added without a row here fails the first test.

import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Device, deviceResources, type JoinCodeAnswer } from '../../protocol/src/index';
import { openStream } from './event-reader';
import { client, createFamily, formBody, pngPicture, startTestServer, type TestServer } from './test-server';

type Who = 'parent' | 'child' | 'otherChild' | 'none';
/** The refused go first: a call that is allowed may change what the next one finds. */
const callers: readonly Who[] = ['none', 'otherChild', 'child', 'parent'];
type Expected = Record<Who, number>;

interface Fixture {
  tokens: Record<Who, string | undefined>;
  /** The parent's phone, which reads the state around each refusal: it is always called last. */
  parent: ReturnType<typeof client>;
  email: string;
  password: string;
  familyId: number;
  /** The profile the requests are about, the other child's, and one with no phone. */
  p: number;
  q: number;
  spare: number;
  task: number;
  waiting: number;
  reward: number;
  solveEntry: number;
  pictureHash: string;
  otherChildDevice: number;
  joinCode(): Promise<string>;
}

type Call = Omit<InjectOptions, 'url'> & { url: string };
type Request = (f: Fixture) => Call | Promise<Call>;

const get =
  (url: (f: Fixture) => string): Request =>
  (f) => ({ method: 'GET', url: url(f) });
const send =
  (
    method: 'POST' | 'PUT' | 'DELETE',
    url: (f: Fixture) => string,
    body?: object | ((f: Fixture) => object),
  ): Request =>
  (f) => ({ method, url: url(f), ...(body ? { payload: typeof body === 'function' ? body(f) : body } : {}) });

/** Answers the same whoever asks: no token is looked at. */
const open = (status: number): Expected => ({
  parent: status,
  child: status,
  otherChild: status,
  none: status,
});
/** Any phone of the family; no token: 401. */
const anyPhone = (status: number): Expected => ({
  parent: status,
  child: status,
  otherChild: status,
  none: 401,
});
/** A parent's phone only. */
const parents = (status: number): Expected => ({ parent: status, child: 403, otherChild: 403, none: 401 });
/** A parent's phone, and a child's phone for its own profile. */
const ownProfile = (status: number, child = status): Expected => ({
  parent: status,
  child,
  otherChild: 403,
  none: 401,
});

let accounts = 0;

/** One row per route: how to call it about profile P, and what each caller is answered. */
const rows: Record<string, [Request, Expected]> = {
  'GET /healthz': [get(() => '/healthz'), open(200)],
  'GET /readyz': [get(() => '/readyz'), open(200)],
  'GET /api/openapi.json': [get(() => '/api/openapi.json'), open(200)],
  'GET /api/terms': [get(() => '/api/terms'), open(200)],
  'POST /api/auth/login': [
    (f) => ({ ...formBody({ email: f.email, password: f.password }), url: '/api/auth/login' }),
    open(200),
  ],
  'POST /api/auth': [
    () => {
      accounts += 1;
      const email = `rights${accounts}.${process.pid}@example.dk`;
      return {
        ...formBody({ name: 'Far', email, password: 'x', password2: 'x', terms: '1' }),
        url: '/api/auth',
      };
    },
    open(200),
  ],
  // A family's file needs no token; one that is not a family's file is refused to anyone alike.
  'POST /api/auth/import': [
    () => ({
      method: 'POST',
      url: '/api/auth/import',
      payload: { email: 'fil@example.dk', password: 'x', password2: 'x', terms: '1', file: '{}' },
    }),
    open(400),
  ],
  // What the draw weighs is for the phone that gives tasks out.
  'GET /api/task/shares': [get(() => '/api/task/shares?title=Opvask'), parents(200)],
  'GET /api/family/export': [get(() => '/api/family/export'), parents(200)],
  'POST /api/auth/logout': [send('POST', () => '/api/auth/logout'), open(204)],
  'POST /api/auth/logout-all': [send('POST', () => '/api/auth/logout-all'), parents(204)],
  'POST /api/auth/join': [
    async (f) => ({ method: 'POST', url: '/api/auth/join', payload: { code: await f.joinCode() } }),
    open(200),
  ],
  'POST /api/profile/:id/join-code': [send('POST', (f) => `/api/profile/${f.p}/join-code`), parents(201)],
  'GET /api/device': [get(() => '/api/device'), anyPhone(200)],
  'GET /api/devices': [get(() => '/api/devices'), parents(200)],
  'DELETE /api/devices/:id': [send('DELETE', (f) => `/api/devices/${f.otherChildDevice}`), parents(204)],
  'GET /api/family': [get(() => '/api/family'), anyPhone(200)],
  'POST /api/family': [send('POST', () => '/api/family', { name: 'To' }), parents(405)],
  'PUT /api/family/:id': [
    send('PUT', (f) => `/api/family/${f.familyId}`, { approveSolves: false }),
    parents(200),
  ],
  'DELETE /api/family/:id': [send('DELETE', (f) => `/api/family/${f.familyId}`), parents(405)],
  'GET /api/profile': [get(() => '/api/profile'), anyPhone(200)],
  'POST /api/profile': [send('POST', () => '/api/profile', { name: 'Ny' }), parents(201)],
  'PUT /api/profile/:id': [send('PUT', (f) => `/api/profile/${f.p}`, { points: 1000 }), parents(200)],
  'DELETE /api/profile/:id': [send('DELETE', (f) => `/api/profile/${f.spare}`), parents(204)],
  'GET /api/task': [get(() => '/api/task'), anyPhone(200)],
  'POST /api/task': [
    send(
      'POST',
      () => '/api/task',
      (f) => ({ profile_id: f.p, title: 'Slik', points: 1000 }),
    ),
    parents(201),
  ],
  'PUT /api/task/:id': [send('PUT', (f) => `/api/task/${f.task}`, { points: 1000 }), parents(200)],
  'DELETE /api/task/:id': [send('DELETE', (f) => `/api/task/${f.task}`), parents(204)],
  'GET /api/reward': [get(() => '/api/reward'), anyPhone(200)],
  'POST /api/reward': [send('POST', () => '/api/reward', { title: 'Is', points: 5 }), parents(201)],
  'PUT /api/reward/:id': [send('PUT', (f) => `/api/reward/${f.reward}`, { points: 1 }), parents(200)],
  'DELETE /api/reward/:id': [send('DELETE', (f) => `/api/reward/${f.reward}`), parents(204)],
  // With the first child's phone the parents' yes is on: the child's solve waits, the parent's pays it.
  'POST /api/task/:id/solve': [send('POST', (f) => `/api/task/${f.task}/solve`), ownProfile(200, 202)],
  'POST /api/task/:id/approve': [send('POST', (f) => `/api/task/${f.waiting}/approve`), parents(200)],
  'POST /api/task/:id/refuse': [send('POST', (f) => `/api/task/${f.waiting}/refuse`), parents(200)],
  'POST /api/reward/:id/deposit': [
    send(
      'POST',
      (f) => `/api/reward/${f.reward}/deposit`,
      (f) => ({ profile_id: f.p, amount: 1 }),
    ),
    ownProfile(200),
  ],
  'GET /api/profile/:id/history': [get((f) => `/api/profile/${f.p}/history`), ownProfile(200)],
  'GET /api/profile/:id/savings': [get((f) => `/api/profile/${f.p}/savings`), ownProfile(200)],
  'POST /api/history/:id/undo': [send('POST', (f) => `/api/history/${f.solveEntry}/undo`), parents(200)],
  'GET /api/changes': [get(() => '/api/changes?since=0'), anyPhone(200)],
  'GET /api/pictures/:hash': [get((f) => `/api/pictures/${f.pictureHash}`), anyPhone(200)],
  'GET /api/events': [get(() => '/api/events'), anyPhone(200)],
  // Each phone its own reminders; the family's times and calendar are the parents'.
  'GET /api/push/key': [get(() => '/api/push/key'), anyPhone(200)],
  'GET /api/push/subscription': [get(() => '/api/push/subscription'), anyPhone(200)],
  'PUT /api/push/subscription': [
    send(
      'PUT',
      () => '/api/push/subscription',
      () => ({
        subscription: { endpoint: 'https://push.example/phone', keys: { p256dh: 'BNc4', auth: 'a2V5' } },
        language: 'da',
        morning: true,
        overdue: false,
        approvals: true,
      }),
    ),
    anyPhone(200),
  ],
  'DELETE /api/push/subscription': [send('DELETE', () => '/api/push/subscription'), anyPhone(204)],
  'GET /api/reminders': [get(() => '/api/reminders'), anyPhone(200)],
  'PUT /api/reminders': [
    send(
      'PUT',
      () => '/api/reminders',
      () => ({ morningAt: '07:30', overdueAt: '18:00', quietFrom: '21:00', quietUntil: '07:00' }),
    ),
    parents(200),
  ],
  'POST /api/calendar': [
    send(
      'POST',
      () => '/api/calendar',
      () => ({ profileId: -1, language: 'da' }),
    ),
    parents(201),
  ],
  // The secret is the key: no token is looked at, and one nobody made is no calendar.
  'GET /api/calendar/:secret.ics': [get(() => `/api/calendar/${'A'.repeat(43)}.ics`), open(404)],
  'GET /content/mobileArticles': [get(() => '/content/mobileArticles?lang=da'), open(200)],
  'GET /content/service': [get(() => '/content/service?lang=fi'), open(200)],
  'GET /content/images/*': [get(() => '/content/images/kitchen.svg'), open(200)],
  // The app is not built for the server tests: the address answers that, to anyone.
  'GET /': [get(() => '/'), open(503)],
};

/** A HEAD is answered as its GET, without the body. */
const rowOf = (route: string): [Request, Expected] | undefined => {
  if (!route.startsWith('HEAD ')) return rows[route];
  const row = rows[route.replace(/^HEAD /, 'GET ')];
  return row && [async (f) => ({ ...(await row[0](f)), method: 'HEAD' }), row[1]];
};

let server: TestServer;
let address: string;
const routes: string[] = [];

beforeAll(async () => {
  server = await startTestServer(
    {},
    {
      logger: false,
      onRoute: (route) => {
        for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`);
      },
    },
  );
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

const tokenOf = (answer: { json(): unknown }) => (answer.json() as { token: string }).token;

async function fixture(): Promise<Fixture> {
  const family = await createFamily(server.app);
  const parent = client(server.app, family.token);
  const [{ id: familyId }] = (await parent.get('/api/family')).json<{ id: number }[]>() as [{ id: number }];
  const made = async (resource: string, body: object) =>
    (await parent.post(`/api/${resource}`, body)).json<{ id: number }>().id;
  const p = await made('profile', { name: 'Emma', points: 10, picture: pngPicture });
  const q = await made('profile', { name: 'Oskar' });
  const spare = await made('profile', { name: 'Gæst' });
  const joinCodeOf = async (profileId: number) =>
    (await parent.post(`/api/${deviceResources.joinCode(profileId)}`, undefined)).json<JoinCodeAnswer>().code;
  const joinAs = async (profileId: number) =>
    tokenOf(
      await server.app.inject({
        method: 'POST',
        url: '/api/auth/join',
        payload: { code: await joinCodeOf(profileId) },
      }),
    );
  const solved = await made('task', { profile_id: p, title: 'Red seng', points: 2 });
  // Solved while the parents' yes is still off: paid at once, and a solve to undo.
  expect((await parent.post(`/api/task/${solved}/solve`, undefined)).statusCode).toBe(200);
  const history = (await parent.get(`/api/profile/${p}/history`)).json<{
    entries: { id: number; kind: string }[];
  }>();
  const solveEntry = history.entries.find((entry) => entry.kind === 'solve')!.id;
  const child = await joinAs(p);
  const otherChild = await joinAs(q);
  const task = await made('task', { profile_id: p, title: 'Tøm opvaskeren', points: 3 });
  const waiting = await made('task', { profile_id: p, title: 'Luft hunden', points: 4 });
  expect((await client(server.app, child).post(`/api/task/${waiting}/solve`, undefined)).statusCode).toBe(
    202,
  );
  const reward = await made('reward', { title: 'Biograftur', points: 50 });
  const feed = (await parent.get('/api/changes?since=0')).json<{
    changed: { profile: { id: number; pictureHash: string }[] };
  }>();
  const pictureHash = feed.changed.profile.find((profile) => profile.id === p)!.pictureHash;
  const otherChildDevice = (await client(server.app, otherChild).get('/api/device')).json<Device>().id;
  return {
    tokens: { parent: family.token, child, otherChild, none: undefined },
    parent,
    email: family.email,
    password: family.password,
    familyId,
    p,
    q,
    spare,
    task,
    waiting,
    reward,
    solveEntry,
    pictureHash,
    otherChildDevice,
    joinCode: () => joinCodeOf(p),
  };
}

/** What a refusal must leave as it was: every record of the family, and its phones. */
async function state(f: Fixture) {
  const changes = (await f.parent.get('/api/changes?since=0')).json<{ cursor: string }>();
  const devices = (await f.parent.get(`/api/${deviceResources.devices}`)).json<{ devices: Device[] }>();
  return { cursor: changes.cursor, devices: devices.devices.map((device) => device.id) };
}

async function call(request: Call, token: string | undefined): Promise<{ statusCode: number; body: string }> {
  const headers = { ...(request.headers ?? {}), ...(token === undefined ? {} : { token }) };
  // A stream is held open for as long as the phone wants it: read over HTTP, its status is enough.
  if (request.url === '/api/events' && request.method === 'GET') {
    const stream = await openStream(address, token);
    stream.close();
    return { statusCode: stream.status, body: stream.body };
  }
  return server.app.inject({ ...request, headers });
}

describe("the phones' rights", () => {
  it('have a row for every route of the server', () => {
    const missing = routes.filter((route) => rowOf(route) === undefined);
    expect(missing).toEqual([]);
    const gone = Object.keys(rows).filter((route) => !routes.includes(route));
    expect(gone).toEqual([]);
  });

  const withHeads = Object.keys(rows).flatMap((route) =>
    route.startsWith('GET ') ? [route, route.replace(/^GET /, 'HEAD ')] : [route],
  );
  it.each(withHeads)('%s', async (route) => {
    const [request, expected] = rowOf(route)!;
    const f = await fixture();
    for (const who of callers) {
      const before = await state(f);
      const answer = await call(await request(f), f.tokens[who]);
      expect(answer.statusCode, `${who}: ${answer.body}`).toBe(expected[who]);
      if (answer.statusCode < 400) continue;
      if (answer.statusCode === 403 && !route.startsWith('HEAD ')) {
        expect(JSON.parse(answer.body)).toMatchObject({ success: false, code: 'parents-only' });
      }
      expect(await state(f), `${who} changed something`).toEqual(before);
    }
  });
});
