// Solving a task: one request that marks the task done and credits its points to its profile
// on the server, so the phone never writes a total it computed from a copy that may be stale.

import { type ShapeValue, writtenRecordsShape } from './shapes';

/** POST with no body; the task's id takes the place of `:id`. */
export const solveResource = (taskId: number): string => `task/${taskId}/solve`;

/** Both records as stored after the solve: the task with `done` true, the profile with its new points. */
export const solveAnswerShape = writtenRecordsShape({ task: 'task', profile: 'profile' });

export type SolveAnswer = ShapeValue<typeof solveAnswerShape>;
