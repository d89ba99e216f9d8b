// The menu's two cards: the main menu and the planner's sub-menu, each a title and five entries
// (fewer on a child's phone). They come with the menu's code, at the first touch of its handle.

import type { MenuCardData } from '../shell/menu';
import type { Locale } from '../text/locale';

/** What a child's phone leaves out: the ways to make tasks and to manage the rewards and profiles. */
const PARENTS_ENTRIES: ReadonlySet<string> = new Set([
  'planner-tasks-create',
  'planner-rewards',
  'planner-profiles',
]);

export function menuCards(text: Locale, childPhone = false): MenuCardData[] {
  const cards = allMenuCards(text);
  if (!childPhone) return cards;
  return cards.map((card) => ({
    ...card,
    entries: card.entries.filter((entry) => !PARENTS_ENTRIES.has(entry.navigateView ?? '')),
  }));
}

function allMenuCards(text: Locale): MenuCardData[] {
  const company = text.get('company');
  const [plannerFirst = '', plannerSecond = ''] = text.get('planner.title').split(' ');
  return [
    {
      title: { title1: company },
      titleTop: 191,
      entries: [
        { label: text.get('frontpage.title'), icon: 'house', action: 'navigate', navigateView: 'front' },
        { label: text.get('planner.title'), icon: 'planner', action: 'showMenu', actionArg: 1 },
        { label: text.get('tools.seasontips.title'), icon: 'tips_season', action: 'tools', actionArg: 0 },
        {
          label: text.get('tools.everydaytips.title'),
          icon: 'tips_everyday',
          action: 'tools',
          actionArg: 1,
        },
        { label: text.get('info.title'), icon: 'info', action: 'navigate', navigateView: 'information' },
      ],
    },
    {
      title: { title1: plannerFirst, title2: plannerSecond, footer: company, icon: 'planner' },
      titleTop: 150,
      entries: [
        { label: text.get('labels.back'), icon: 'reply', action: 'showMenu', actionArg: 0 },
        {
          label: text.get('planner.tasklist.title'),
          icon: 'task_list',
          action: 'navigate',
          navigateView: 'planner-tasks',
          isProtected: true,
        },
        {
          label: text.get('planner.tasklist.createtask'),
          icon: 'task_create',
          action: 'navigate',
          navigateView: 'planner-tasks-create',
          isProtected: true,
        },
        {
          label: text.get('planner.rewards.title'),
          icon: 'rewards',
          action: 'navigate',
          navigateView: 'planner-rewards',
          isProtected: true,
        },
        {
          label: text.get('planner.profiles.title'),
          icon: 'profiles',
          action: 'navigate',
          navigateView: 'planner-profiles',
        },
      ],
    },
  ];
}
