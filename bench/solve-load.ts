// Solving tasks under 50 concurrent connections on SQLite: requests per second and p99 of
// POST task/:id/solve, every request a different open task of one of 10 profiles, and then the
// check that matters: the points credited equal the points of the tasks solved, to the point.

import { startBenchServer } from './benchmark-family';
import { GENERATOR_NOTE, generateLoad } from './load-generator';

const CONNECTIONS = 50;
const TASKS = 3000;

interface Wire {
  id: number;
  points: number;
}

export async function solveLoadBenchmark(): Promise<void> {
  const family = await startBenchServer({ tasks: TASKS, rewards: 0, photoEveryNthTask: TASKS });
  const { app, token } = family;
  try {
    const read = async (resource: string) =>
      (await app.inject({ url: `/api/${resource}`, headers: { token } })).json<Wire[]>();
    const tasks = await read('task');
    const pointsBefore = (await read('profile')).reduce((sum, profile) => sum + profile.points, 0);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    // Every task once, then each of the first hundred again: a second solve must credit nothing.
    const order = [...tasks, ...tasks.slice(0, 100)];
    const result = await generateLoad({
      url: address,
      connections: CONNECTIONS,
      amount: order.length,
      requests: [
        {
          method: 'POST',
          headers: { token },
          paths: order.map((task) => `/api/task/${task.id}/solve`),
          keepBodiesOf: 200,
        },
      ],
    });
    const solved = new Set(result.keptBodies.map((body) => (JSON.parse(body) as { task: Wire }).task.id));
    const pointsAfter = (await read('profile')).reduce((sum, profile) => sum + profile.points, 0);
    const solvedPoints = tasks
      .filter((task) => solved.has(task.id))
      .reduce((sum, task) => sum + task.points, 0);
    const credited = pointsAfter - pointsBefore;
    console.log(
      `solve under load: ${CONNECTIONS} connections on SQLite, ${tasks.length} open tasks of 10 profiles, each solved once and 100 twice (${GENERATOR_NOTE})`,
    );
    console.log(
      `  ${result.requests.average.toFixed(0)} requests/s   p99 ${result.latency.p99} ms   ` +
        `${result['2xx']} solved (200), ${result.non2xx} refused (409 expected: 100)${result.errors ? `, ${result.errors} errors` : ''}`,
    );
    console.log(
      `  credited ${credited} points for solved tasks worth ${solvedPoints}: ${credited === solvedPoints ? 'equal' : 'NOT EQUAL'}`,
    );
  } finally {
    await family.close();
  }
}
