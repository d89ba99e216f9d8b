// npm run bench: every benchmark in turn, each printing its figures against its baseline.
// BENCH_SECONDS shortens or lengthens each load run (default 10); BENCH_NO_LIGHTHOUSE=1 leaves
// out the Lighthouse runs of the first visit (about two minutes).

import { circlesRedrawBenchmark } from './circles-redraw';
import { depositLoadBenchmark } from './deposit-load';
import { listScrollBenchmark } from './list-scroll';
import { liveLatencyBenchmark } from './live-latency';
import { openStreamsBenchmark } from './open-streams';
import { firstLoadBenchmark } from './first-load';
import { passwordHashingBenchmark } from './password-hashing';
import { phoneFeelBenchmark } from './phone-feel';
import { resumeBytesBenchmark } from './resume-bytes';
import { startupReadBenchmark } from './startup-read';
import { solveLoadBenchmark } from './solve-load';
import { taskListBenchmark } from './task-list';
import { workersLoadBenchmark } from './workers-load';

await firstLoadBenchmark();
await startupReadBenchmark();
await depositLoadBenchmark();
await passwordHashingBenchmark();
await resumeBytesBenchmark();
await listScrollBenchmark();
await circlesRedrawBenchmark();
await taskListBenchmark();
await phoneFeelBenchmark();
await solveLoadBenchmark();
await liveLatencyBenchmark();
await openStreamsBenchmark();
await workersLoadBenchmark();
