// What the notices say, in the language each phone was set to when it subscribed. The server
// writes them, not the phone: a phone asleep has no app running to word them.

import type { LanguageCode } from '../../../protocol/src/index';

/** So many titles fit a lock-screen notice; the rest are counted. */
const TITLES_SHOWN = 4;

interface NoticeTexts {
  morningTitle: string;
  overdueTitle: string;
  awaitingTitle: string;
  approvedTitle: string;
  tasks(count: number): string;
  more(count: number): string;
  morning(tasks: string, titles: string): string;
  overdue(tasks: string, titles: string): string;
  awaiting(name: string, title: string): string;
  approved(title: string, points: number): string;
}

export const noticeTexts: Record<LanguageCode, NoticeTexts> = {
  da: {
    morningTitle: 'Dagens opgaver',
    overdueTitle: 'Opgaver der venter',
    awaitingTitle: 'Venter på godkendelse',
    approvedTitle: 'Godkendt',
    tasks: (count) => (count === 1 ? '1 opgave' : `${count} opgaver`),
    more: (count) => `og ${count} mere`,
    morning: (tasks, titles) => `${tasks} i dag: ${titles}`,
    overdue: (tasks, titles) => `${tasks} er ikke løst endnu: ${titles}`,
    awaiting: (name, title) => `${name} har løst »${title}«`,
    approved: (title, points) => `»${title}« er godkendt: ${points} point`,
  },
  fi: {
    morningTitle: 'Päivän tehtävät',
    overdueTitle: 'Odottavat tehtävät',
    awaitingTitle: 'Odottaa hyväksyntää',
    approvedTitle: 'Hyväksytty',
    tasks: (count) => (count === 1 ? '1 tehtävä' : `${count} tehtävää`),
    more: (count) => `ja ${count} muuta`,
    morning: (tasks, titles) => `Tänään ${tasks}: ${titles}`,
    overdue: (tasks, titles) => `${tasks} tekemättä: ${titles}`,
    awaiting: (name, title) => `${name} on tehnyt tehtävän ”${title}”`,
    approved: (title, points) => `”${title}” on hyväksytty: ${points} ${points === 1 ? 'piste' : 'pistettä'}`,
  },
};

export const isLanguageCode = (text: string): text is LanguageCode => text === 'da' || text === 'fi';

/** The titles of a list as a notice shows them: the first few, and how many more. */
export function titleList(language: LanguageCode, titles: readonly string[]): string {
  const texts = noticeTexts[language];
  const shown = titles.slice(0, TITLES_SHOWN).join(', ');
  return titles.length > TITLES_SHOWN ? `${shown} ${texts.more(titles.length - TITLES_SHOWN)}` : shown;
}
