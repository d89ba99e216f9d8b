// Solving a task: one request that marks the task done and credits its points to its profile
// on the server, so the phone never writes a total it computed from a copy that may be stale.

import type { ProfileRecord, TaskRecord } from './records';

/** POST with no body; the task's id takes the place of `:id`. */
export const solveResource = (taskId: number): string => `task/${taskId}/solve`;

/** Both records as stored after the solve: the task with `done` true, the profile with its new points. */
export interface SolveAnswer {
  task: TaskRecord;
  profile: ProfileRecord;
}
