// The Danish texts.
// These come with the app: what the first screen and the shell show before a later screen opens.

import type { StartTexts } from './language';

/**
 * Holds the Danish wording needed from the first screen on: signing in, the front page, due dates,
 * menu titles, common buttons and the names used in dates. It is plain data checked against
 * StartTexts, and da.ts passes it to joinTexts with daScreens to make the full table. Keeping a
 * text here means it is there before a later screen opens, so wording that only such a screen
 * shows belongs in the other half. Counted texts come in pairs, because the singular differs:
 * due.overdueOne has its 1 written out, while due.overdueMany takes the number in {0}, as in "3
 * opgaver er ikke nået".
 */
export const daStart: StartTexts = {
  title: 'Blimora Familie',
  company: 'Quorvel<sup>&reg;</sup>',
  connectionError:
    'Der kunne ikke oprettes forbindelse til serveren. Check internetforbindelsen, eller prøv igen senere.',
  offline: {
    banner: 'Du er offline',
  },
  authentication: {
    login: 'Log ind',
    logout: 'Log ud',
    ended: 'Telefonen er blevet logget ud af familien. Log ind igen for at fortsætte.',
  },
  frontpage: {
    title: 'Forsiden',
    tasksHeader: 'Kommende opgaver',
    noTasks: 'Ingen kommende opgaver. Åbn menuen, vælg "{0}" og så "{1}" for at lave den første.',
  },
  due: {
    today: 'I dag',
    tomorrow: 'I morgen',
    overdue: 'Forfalden',
    overdueOne: '1 opgave er ikke nået',
    overdueMany: '{0} opgaver er ikke nået',
    earnedOne: '+1 point',
    earnedMany: '+{0} point',
  },
  tools: {
    title: 'Blimora allergifri',
    seasontips: { title: 'Sæson tips' },
    everydaytips: { title: 'Hverdags tips' },
  },
  planner: {
    title: 'Familie planner',
    getStarted:
      'Del hverdagens gøremål mellem alle i familien. Opret opgaver, giv dem point, og lad pointene udløse ' +
      'de belønninger, I selv har aftalt. Så bliver det sjovere at hjælpe til derhjemme.',
    tasklist: {
      title: 'Opgave liste',
      createtask: 'Opret opgave',
    },
    taskitem: {
      assignment: 'Opgave',
      solved: 'Løst?',
      noProfile: 'Ingen profil',
    },
    rewards: {
      title: 'Belønninger',
    },
    profiles: {
      title: 'Profiler',
      create: 'Opret profil',
    },
    assignments: {
      assignmentReward: {
        reward: 'Belønning',
        point: 'Point',
      },
      filters: {
        unfinished: 'Ikke løste opgaver',
        week: 'Uge',
      },
    },
  },
  info: { title: 'Info' },
  lists: {
    pullRefreshText: 'Træk ned for at opdatere',
    releaseRefreshText: 'Slip for at opdatere',
    loadingText: 'Henter...',
  },
  labels: {
    ok: 'OK',
    back: 'Tilbage',
    previous: 'Forrige',
    next: 'Næste',
    yes: 'Ja',
    no: 'Nej',
    error: 'Fejl',
    getstarted: 'Kom igang',
    menu: 'Menu',
  },
  approvals: {
    header: 'Venter på godkendelse',
    approve: 'Godkend',
    refuse: 'Afvis',
  },
  update: {
    title: 'Ny version',
    message: 'En ny version af appen er klar. Vil du genindlæse nu?',
  },
  dates: {
    months: [
      'Januar',
      'Februar',
      'Marts',
      'April',
      'Maj',
      'Juni',
      'Juli',
      'August',
      'September',
      'Oktober',
      'November',
      'December',
    ],
    days: ['Søndag', 'Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag'],
    stripDays: ['Søndag', 'Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag'],
    // As Danish writes the months in short, the title's first letter a capital: "Sep. 2026".
    stripMonths: [
      'Jan.',
      'Feb.',
      'Mar.',
      'Apr.',
      'Maj',
      'Jun.',
      'Jul.',
      'Aug.',
      'Sep.',
      'Okt.',
      'Nov.',
      'Dec.',
    ],
    dayDate: '{0}. {2}.',
    shortDays: ['søn', 'man', 'tir', 'ons', 'tor', 'fre', 'lør'],
    shortDate: '{0} {1}/{2}',
  },
};
