// The child process of the load generator: takes one plan from its parent, runs autocannon with
// it, answers with the result and ends. Nothing else runs on its event loop.

import autocannon from 'autocannon';
import type { GeneratorAnswer, LoadPlan, LoadResult, PlannedRequest } from './load-generator';

/** A planned request as autocannon takes it: a list of paths taken in turn, bodies kept. */
function toRequest(planned: PlannedRequest, kept: string[]): autocannon.Request {
  const { paths, keepBodiesOf, ...request } = planned;
  let next = 0;
  return {
    ...request,
    ...(paths?.length
      ? { setupRequest: (built) => ({ ...built, path: paths[next++ % paths.length]! }) }
      : {}),
    ...(keepBodiesOf === undefined
      ? {}
      : {
          onResponse: (status: number, body: string) => {
            if (status === keepBodiesOf) kept.push(body);
          },
        }),
  };
}

async function run(plan: LoadPlan): Promise<LoadResult> {
  const kept: string[] = [];
  const { requests, ...options } = plan;
  const cpuBefore = process.cpuUsage();
  const result = await autocannon({
    ...options,
    ...(requests ? { requests: requests.map((request) => toRequest(request, kept)) } : {}),
  });
  const cpu = process.cpuUsage(cpuBefore);
  return {
    ...result,
    start: result.start.toISOString(),
    finish: result.finish.toISOString(),
    keptBodies: kept,
    generatorCpuSeconds: (cpu.user + cpu.system) / 1e6,
  };
}

function answer(message: GeneratorAnswer): void {
  process.send!(message, () => process.disconnect());
}

process.once('message', (plan: LoadPlan) => {
  run(plan).then(
    (result) => answer({ result }),
    (error: unknown) => answer({ error: error instanceof Error ? error.message : String(error) }),
  );
});
