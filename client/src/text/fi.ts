// The Finnish texts. The administrator form's fixed texts, the picture popup, the ring texts of
// the task rows, most of the rewards screens, the task wizard's steps, "Forrige"/"Næste" and the
// month and day names are not translated yet and carry the Danish text.

import type { TextTable } from './language';

export const fi: TextTable = {
  title: 'Blimora Perhe',
  company: 'Quorvel',
  connectionError:
    'Ei voinut muodostaa yhteyttä palvelimeen. Tarkista internet-yhteys tai yritä myöhemmin uudelleen.',
  authentication: {
    login: 'Kirjaudu sisään',
    logout: 'Kirjaudu ulos',
    // Translation note: a full stop starts a new sentence, and "Oli virhe" is not idiomatic.
    loginError: 'Tapahtui virhe. Yritä uudelleen.',
    logoutConfirmation: 'Oletko varma, että haluat kirjautua ulos?',
    logoutEverywhere: 'Kirjaudu ulos kaikkialta',
    logoutEverywhereConfirmation:
      'Kaikki perheeseen kirjautuneet puhelimet ja tabletit kirjataan ulos, myös tämä. Oletko varma?',
    ended: 'Puhelin on kirjattu ulos perheestä. Kirjaudu uudelleen sisään jatkaaksesi.',
    termsHeader: 'Betingelser',
    terms:
      'Profiilitietojasi käsitellään luottamuksellisesti.' +
      '<br><br>' +
      'Tiedot tallennetaan palvelimelle, jota Tassmark hallinnoi, eikä niitä luovuteta kolmansille osapuolille.' +
      '<br><br>' +
      'Tietoja ei käytetä markkinointiin, vaan ainoastaan silloin, kun itse käytät sovellusta.',
    adminform: {
      title1: 'Profil',
      title2: 'Opret',
      header: 'Opret en administrator profil',
      description:
        'Ylläpitäjän profiililla kirjaudut sisään, kun haluat käyttää sovellusta toisella puhelimella tai tabletilla. ' +
        'Sen avulla pääset perheen yhteiseen profiiliin millä tahansa laitteella.',
      subheader: 'Udfyld felterne og opret administratorprofilen',
      submitbtn: 'Opret Profil',
      // Translation note: a profile name holds at most 25 characters, in every language.
      namePlaceHolder: 'Kirjoita nimi (enintään 25 merkkiä)',
      emailPlaceHolder: 'Indtast email',
      passwordPlaceHolder: 'Indtast password',
      password2PlaceHolder: 'Gentag password',
      terms: 'Jeg er indforstået med <a href=# id=termsLink>betingelserne</a>:',
      fieldsRequired: 'Kaikki kentät ovat pakollisia',
      // Translation note: lower case, because the sentence begins with the typed address.
      emailError: 'ei ole kelvollinen sähköpostiosoite',
      passwordError: '2 salasanat eivät täsmää',
      termsError: 'Det er påkrævet at acceptere betingelserne',
      forgotpassword: 'Unohtuiko salasana?',
    },
    failures: {
      wrongCredentials: 'Väärä sähköpostiosoite tai salasana. Tarkista ne ja yritä uudelleen.',
      emailInUse:
        'Tällä sähköpostiosoitteella on jo tili. Kirjaudu sisään sillä tai käytä toista sähköpostiosoitetta.',
      tooManyTries: 'Liian monta yritystä. Odota {0} sekuntia ja yritä uudelleen.',
      busy: 'Palvelimella on juuri nyt ruuhkaa. Odota {0} sekuntia ja yritä uudelleen.',
      unreachable: 'Palvelimeen ei saatu yhteyttä. Tarkista internetyhteys ja yritä uudelleen.',
    },
  },
  picture: {
    title: 'Billede',
    retake: 'Tag et nyt',
    proceed: 'Brug denne',
  },
  frontpage: {
    title: 'Koti',
    tasksHeader: 'Tulevat tehtävät',
    noTasks: 'Ei tulevia tehtäviä. Avaa valikko ja valitse "Luo tehtävä", niin voit lisätä ensimmäisen.',
  },
  tools: {
    // Translation note: the greeting takes the partitive throughout, and "allergiavapaa" is one word.
    title: 'Hyvää allergiavapaata elämää',
    seasontips: { title: 'Kausi vinkkejä' },
    everydaytips: { title: 'Arjen vinkkejä' },
    stories: { title: 'Tarinat' },
  },
  planner: {
    title: 'Perhe suunnittelija',
    getStarted:
      'Jakakaa arjen kotityöt koko perheen kesken. Luokaa tehtäviä, antakaa niille pisteitä ja vaihtakaa ' +
      'pisteet palkkioihin, joista olette yhdessä sopineet. Näin kotona auttamisesta tulee hauskempaa.',
    tasklist: {
      title: 'Tehtävä lista',
      createtask: 'Luo tehtävä',
    },
    taskitem: {
      assignment: 'Opgave',
      solved: 'Løst?',
      // Translation note: a household task is done, not a problem solved ("Ongelma ratkaistu?").
      solvedConfirmHeader: 'Tehtävä tehty?',
      solvedConfirmMessage: 'Haluatko merkitä tehtävän ratkaistuksi?',
    },
    rewards: {
      title: 'Palkkiot',
      info: {
        title: 'Belønninger?',
        text:
          'Hvad kunne hver af jer tænke jer som belønning for en god indsats derhjemme? Snak om det i familien, ' +
          'og find ud af, hvad der gør det sjovt at samle point. Det behøver ikke at være store ting. Det kan ' +
          'være at vælge aftensmaden en dag, at bestemme filmen til fredagshygge, en ekstra time med tablet i ' +
          'weekenden, at blive oppe lidt længere, en is på vej hjem fra skole, en tur i svømmehallen eller en ' +
          'hel dag, hvor man selv bestemmer, hvad familien skal lave. De store kan spare op til noget større ' +
          'sammen. Opret jeres belønninger her med et billede og en pris i point, og se, hvor hurtigt pointene ' +
          'bliver til noget, alle glæder sig til.',
      },
      create: {
        rewardtext: 'Her Kommer Jeres Tekst',
        points: 'Hvor mange point skal den koste?',
        create: 'Opret Belønningen',
        createnew: 'Opret ny belønning',
        confirmation: {
          success: { titel: 'Belønninger', message: 'Jeres belønning er oprettet', button: 'Ok' },
          error: { titel: 'Fejl', message: 'Der er desværre sket en fejl', button: 'Ok' },
        },
      },
      usePointsConfirmations: {
        confirm: 'Er du sikker på du vil benytte {0} point?',
        added: 'Dine point er tilføjet',
        congrats: 'Du har fortjent denne belønning!',
      },
      redeem: 'Indløs',
      redeemreward: 'Indløs belønning',
      redeemConfirmation: 'Er du sikker på du vil indløse denne belønning',
      erase: 'Slet belønning',
      use: 'Brug Point',
      point: 'point',
      amount: 'Antal point',
      available: 'Tilgængelige Belønninger',
    },
    profiles: {
      title: 'Profiilit',
      create: 'Luo profiili',
      edit: 'Muokkaa profiilia',
      choose: 'Valitse profiili',
      usepoints: 'Käytä pisteitä',
      yourawards: 'Sinun palkkiosi',
      points: 'Pisteet',
      deleteHeader: 'Poista profiili',
      deleteConfirmation: 'Oletko varma, että haluat poistaa tämän profiilin?',
      name: 'Navn',
      noRewards: 'Ei vielä palkkioita. Napauta "Käytä pisteitä" ja ala säästää palkkioon.',
      saveError: 'Profiilia ei tallennettu. Yritä uudelleen.',
      deleteError: 'Profiilia ei poistettu. Yritä uudelleen.',
    },
    modify: {
      deleteprofile: 'Poista',
      changeprofile: 'Tai muokkaa profiilia',
      changeadminprofile: 'Ylläpitäjä',
    },
    assignments: {
      assignment: {
        title: 'Hvad skal der laves?',
        nameDescription: 'Eller opret jeres egen opgave',
        namePlaceHolder: 'Indtast navn (max 25 tegn)',
        editImage: 'Rediger Billede',
        choose: 'Vælg fra listen',
        chooseStandard: 'Vælg opgave fra listen',
      },
      assignmentUser: {
        title: 'Hvem skal lave den?',
        chooseFromFamily: 'Vælg fra jeres familie',
        chooseRandom: 'Vælg tilfældig',
      },
      assignmentReward: {
        title: 'Hvad er opgaven værd?',
        reward: 'Belønning',
        point: 'Point',
      },
      assignmentDate: {
        title: 'Hvornår skal opgaven være lavet?',
        dato: 'Dato',
      },
      assignmentConfirm: {
        title: 'Godkend opgaven',
        approve: 'Godkend',
        assignment: 'Opgaven',
      },
      assignmentDelete: {
        deleteHeader: 'Poista tehtävä',
        deleteConfirmation: 'Oletko varma, että haluat poistaa tämän tehtävän?',
      },
      filters: {
        // The hint lets the long word break in the narrow filter strip.
        unfinished: 'Keskene<wbr>räiset asiat',
        day: 'Päivä',
        week: 'Viikko',
        // Translation note: a period label, not "in a month" ("Kuussa").
        month: 'Kuukausi',
      },
    },
  },
  info: { title: 'Tiedot' },
  lists: {
    pullRefreshText: 'Päivitä vetämällä alas',
    releaseRefreshText: 'Päivitä päästämällä irti',
    lastUpdatedText: 'Päivitetty viimeksi:',
    loadingText: 'Ladataan...',
  },
  // Translation note: buttons are imperatives ("Peruuta", not the infinitive "Peruuttaa").
  labels: {
    // Translation note: "Kunnossa" means "in order"; a dialog acknowledges with "OK".
    ok: 'OK',
    cancel: 'Peruuta',
    back: 'Takaisin',
    proceed: 'Jatka',
    previous: 'Forrige',
    next: 'Næste',
    yes: 'Kyllä',
    // Translation note: "Nro" abbreviates "numero"; the answer is "Ei".
    no: 'Ei',
    approve: 'Hyväksy',
    create: 'Luo',
    remove: 'Poista',
    error: 'Virhe',
    // Translation note: "Aloittaminen" is a noun ("the starting"); the button says "Aloita".
    getstarted: 'Aloita',
    readmore: 'Lue lisää',
    // Translation note: follows a number ("12 pistettä"), so lower case as in Danish.
    points: 'pistettä',
    edit: 'Muokkaa',
    menu: 'Valikko',
    close: 'Sulje',
  },
  update: {
    title: 'Uusi versio',
    message: 'Sovelluksen uusi versio on valmis. Ladataanko se nyt?',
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
  },
};
