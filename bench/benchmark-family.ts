// The family the server benchmarks read: 10 profiles with portraits, 300 open tasks (every third
// with a photo) and 40 rewards with pictures, made through the server's own routes.

import type { FastifyInstance } from 'fastify';
import { populateFamily } from '../server/src/demo/demo-family';

export const BENCHMARK_FAMILY = 'family, 10 profiles, 300 open tasks, 40 rewards';

/** A family's account with its administrator "Mor" and no picture; gives its token. */
export async function benchmarkAccount(
  app: FastifyInstance,
  email = 'bench@blimora.example',
): Promise<string> {
  const account = await app.inject({
    method: 'POST',
    url: '/api/auth',
    payload: {
      name: 'Mor',
      email,
      password: 'bench',
      password2: 'bench',
      terms: '1',
      picture: '',
    },
  });
  return account.json<{ token: string }>().token;
}

/** Creates the benchmark family's account and fills it; gives its token. */
export async function benchmarkFamily(app: FastifyInstance): Promise<string> {
  const token = await benchmarkAccount(app);
  const names = ['Far', 'Emma', 'Oskar', 'Liv', 'Alma', 'Noah', 'Ida', 'Karl', 'Freja'];
  await populateFamily(app, token, { profiles: names, tasks: 300, rewards: 40, photoEveryNthTask: 3 });
  return token;
}
