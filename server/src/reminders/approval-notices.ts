// The notices of a child's solve: the parents' phones hear that it awaits their yes, and the
// child's own phones that it was approved. Sent after the write has committed, beside the answer,
// so a slow push service never holds up the phone that solved or approved.

import type { FastifyInstance } from 'fastify';
import type { SolveAnswer } from '../../../protocol/src/operations';
import { noticeTexts } from './notice-texts';

type Notice = 'awaiting' | 'approved';

export function tellOfSolve(
  app: FastifyInstance,
  familyId: number,
  notice: Notice,
  answer: SolveAnswer,
): void {
  const { task, profile } = answer;
  // The task's tag is new with every write, so a solve refused and made again is news again.
  const eventKey = `${notice}-${task.id}-${answer.tags.task}`;
  const reaches =
    notice === 'awaiting'
      ? (phone: { profileId: number | undefined }) => phone.profileId === undefined
      : (phone: { profileId: number | undefined }) => phone.profileId === task.profile_id;
  app.reminders
    .notify(familyId, reaches, eventKey, (language) => {
      const texts = noticeTexts[language];
      return notice === 'awaiting'
        ? {
            title: texts.awaitingTitle,
            body: texts.awaiting(profile.name, task.title),
            screen: 'planner-tasks',
            tag: `approval-${task.id}`,
          }
        : {
            title: texts.approvedTitle,
            body: texts.approved(task.title, task.points),
            screen: 'planner-tasks',
            tag: `approval-${task.id}`,
          };
    })
    .catch((error: unknown) => app.log.error({ err: error }, 'an approval notice failed'));
}
