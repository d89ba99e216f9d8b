// The load benches' generator, in a process of its own. Run inside the bench's process, autocannon
// shares one event loop with the server it loads (or with the bench's bookkeeping), and every
// figure then measures the two together: the generator's parsing and timing steal the loop the
// server answers on. Here a child process runs autocannon and hands back its result as JSON.

import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type autocannon from 'autocannon';

/** For each bench's heading: where its load comes from. */
export const GENERATOR_NOTE = 'load generator in a process of its own';

/** One kind of request, as autocannon takes it, but only with what travels as JSON. */
export interface PlannedRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path?: string;
  /** Each request of this kind goes to the next of these paths, starting over after the last. */
  paths?: readonly string[];
  headers?: Record<string, string>;
  body?: string;
  /** The bodies of the answers with this status are handed back, in the order they came. */
  keepBodiesOf?: number;
}

export interface LoadPlan {
  url: string;
  connections: number;
  /** Seconds to run; or `amount`, the number of requests. */
  duration?: number;
  amount?: number;
  /** Seconds before a request counts as timed out. */
  timeout?: number;
  headers?: Record<string, string>;
  requests?: readonly PlannedRequest[];
}

/** Autocannon's result (its dates as JSON has them), and what the plan asked to keep. */
export type LoadResult = Omit<autocannon.Result, 'start' | 'finish'> & {
  start: string;
  finish: string;
  /** The bodies kept, as `keepBodiesOf` asked. */
  keptBodies: string[];
  /** The generator's own processor time over the run, in seconds. */
  generatorCpuSeconds: number;
};

export type GeneratorAnswer = { result: LoadResult } | { error: string };

const generatorScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-generator-process.ts');

/** Runs the plan from a child process and resolves with its result once the child has gone. */
export function generateLoad(plan: LoadPlan): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(generatorScript, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    let answer: GeneratorAnswer | undefined;
    child.once('message', (message) => {
      answer = message as GeneratorAnswer;
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (answer && 'result' in answer) resolve(answer.result);
      else if (answer) reject(new Error(`the load generator failed: ${answer.error}`));
      else reject(new Error(`the load generator ended (${signal ?? code}) without a result`));
    });
    child.send(plan);
  });
}
