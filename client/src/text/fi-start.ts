// The Finnish texts. Buttons speak in the imperative, and only a name keeps its capital inside a
// text; the brand names stay as they are.
// These come with the app: what the first screen and the shell show before a later screen opens.

import type { StartTexts } from './language';

export const fiStart: StartTexts = {
  title: 'Blimora Perhe',
  company: 'Quorvel',
  connectionError:
    'Yhteyttä palvelimeen ei voitu muodostaa. Tarkista internetyhteys tai yritä myöhemmin uudelleen.',
  offline: {
    banner: 'Olet offline-tilassa',
  },
  authentication: {
    login: 'Kirjaudu sisään',
    logout: 'Kirjaudu ulos',
    ended: 'Puhelin on kirjattu ulos perheestä. Kirjaudu uudelleen sisään jatkaaksesi.',
  },
  frontpage: {
    title: 'Koti',
    tasksHeader: 'Tulevat tehtävät',
    noTasks:
      'Ei tulevia tehtäviä. Avaa valikko, valitse "{0}" ja sitten "{1}", niin voit lisätä ensimmäisen.',
  },
  due: {
    today: 'Tänään',
    tomorrow: 'Huomenna',
    overdue: 'Myöhässä',
    overdueOne: '1 tehtävä on myöhässä',
    overdueMany: '{0} tehtävää on myöhässä',
    earnedOne: '+1 piste',
    earnedMany: '+{0} pistettä',
  },
  tools: {
    // Translation note: the greeting takes the partitive throughout, and "allergiavapaa" is one word.
    title: 'Hyvää allergiavapaata elämää',
    seasontips: { title: 'Kauden vinkkejä' },
    everydaytips: { title: 'Arjen vinkkejä' },
  },
  planner: {
    title: 'Perheen suunnittelija',
    getStarted:
      'Jakakaa arjen kotityöt koko perheen kesken. Luokaa tehtäviä, antakaa niille pisteitä ja vaihtakaa ' +
      'pisteet palkkioihin, joista olette yhdessä sopineet. Näin kotona auttamisesta tulee hauskempaa.',
    tasklist: {
      title: 'Tehtävälista',
      createtask: 'Luo tehtävä',
    },
    taskitem: {
      // The ring texts: short words, drawn in capitals round a small circle.
      assignment: 'Tehtävä',
      solved: 'Tehty?',
      noProfile: 'Ei profiilia',
    },
    rewards: {
      title: 'Palkkiot',
    },
    profiles: {
      title: 'Profiilit',
      create: 'Luo profiili',
    },
    assignments: {
      assignmentReward: {
        // The ring texts: short words, drawn in capitals round a small circle.
        reward: 'Palkkio',
        point: 'Pisteet',
      },
      filters: {
        // The hint lets the long word break in the narrow filter strip.
        unfinished: 'Avoimet tehtävät',
        week: 'Viikko',
      },
    },
  },
  info: { title: 'Tiedot' },
  lists: {
    pullRefreshText: 'Päivitä vetämällä alas',
    releaseRefreshText: 'Päivitä päästämällä irti',
    loadingText: 'Ladataan...',
  },
  // Translation note: buttons are imperatives ("Peruuta", not the infinitive "Peruuttaa").
  labels: {
    // Translation note: "Kunnossa" means "in order"; a dialog acknowledges with "OK".
    ok: 'OK',
    back: 'Takaisin',
    previous: 'Edellinen',
    next: 'Seuraava',
    yes: 'Kyllä',
    // Translation note: "Nro" abbreviates "numero"; the answer is "Ei".
    no: 'Ei',
    error: 'Virhe',
    // Translation note: "Aloittaminen" is a noun ("the starting"); the button says "Aloita".
    getstarted: 'Aloita',
    menu: 'Valikko',
  },
  approvals: {
    header: 'Odottaa hyväksyntää',
    approve: 'Hyväksy',
    refuse: 'Hylkää',
  },
  update: {
    title: 'Uusi versio',
    message: 'Sovelluksen uusi versio on valmis. Ladataanko se nyt?',
  },
  dates: {
    // Finnish writes month names in lower case, at the head of a title too: joulukuu 2026.
    months: [
      'tammikuu',
      'helmikuu',
      'maaliskuu',
      'huhtikuu',
      'toukokuu',
      'kesäkuu',
      'heinäkuu',
      'elokuu',
      'syyskuu',
      'lokakuu',
      'marraskuu',
      'joulukuu',
    ],
    days: ['Sunnuntai', 'Maanantai', 'Tiistai', 'Keskiviikko', 'Torstai', 'Perjantai', 'Lauantai'],
    // Finnish calendars shorten the weekdays to two letters where room is narrow: ke 16.9.
    stripDays: ['Su', 'Ma', 'Ti', 'Ke', 'To', 'Pe', 'La'],
    // A month standing alone in short, as Finnish calendars head it: "syys 2026".
    stripMonths: [
      'tammi',
      'helmi',
      'maalis',
      'huhti',
      'touko',
      'kesä',
      'heinä',
      'elo',
      'syys',
      'loka',
      'marras',
      'joulu',
    ],
    // A Finnish short date is in numbers: 4.3.
    dayDate: '{0}.{1}.',
    // As Finnish calendars write a day in short: to 31.12.
    shortDays: ['su', 'ma', 'ti', 'ke', 'to', 'pe', 'la'],
    shortDate: '{0} {1}.{2}.',
  },
};
