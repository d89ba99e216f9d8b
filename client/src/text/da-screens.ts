// The Danish texts.
// These come with the first of the later screens.

import type { ScreenTexts } from './language';

/**
 * Holds the Danish wording for the later screens as one constant nested by screen and purpose;
 * nothing here runs. The ScreenTexts annotation has the compiler reject a misspelt key or a
 * missing required one. In da.ts the table is handed to joinTexts together with daStart to form
 * `da`. The two share branches such as authentication, tools, planner, lists and labels but no
 * leaf: planner.taskitem has its confirmation texts here and its short labels in daStart. A new
 * text goes in one half only, so that neither half has to win over the other.
 */
export const daScreens: ScreenTexts = {
  authentication: {
    loginError: 'Der skete en fejl. Prøv evt. igen',
    logoutConfirmation: 'Er du sikker på at du vil logge ud?',
    logoutEverywhere: 'Log ud på alle enheder',
    logoutEverywhereConfirmation:
      'Alle telefoner og tablets, der er logget ind på familien, bliver logget ud, også denne. Er du sikker?',
    termsHeader: 'Betingelser',
    terms:
      'Dine profiloplysninger behandles fortroligt.' +
      '<br><br>' +
      '{0}' +
      '<br><br>' +
      'Oplysningerne bruges ikke til markedsføring, men kun til din egen brug af appen.',
    termsServer:
      'Oplysningerne gemmes på den server, som appen er sat op til at bruge, og de videregives ikke til tredjepart.',
    termsServerOperated:
      'Oplysningerne gemmes på en server, som {0} har kontrol over, og de videregives ikke til tredjepart.',
    adminform: {
      title1: 'Profil',
      title2: 'Opret',
      header: 'Opret en administrator profil',
      description:
        'Administratorprofilen er den profil, du logger ind med, når du vil bruge appen på en anden telefon eller tablet. ' +
        'Med den får du adgang til familiens fælles profil, uanset hvilken enhed du bruger.',
      subheader: 'Udfyld felterne og opret administratorprofilen',
      submitbtn: 'Opret Profil',
      namePlaceHolder: 'Indtast navn (max 25 tegn)',
      emailPlaceHolder: 'Indtast email',
      passwordPlaceHolder: 'Indtast password',
      password2PlaceHolder: 'Gentag password',
      terms: 'Jeg er indforstået med <a href=# id=termsLink>betingelserne</a>:',
      fieldsRequired: 'Alle felter er påkrævet',
      // The message is the address, a blank, then this.
      emailError: 'er ikke en valid email adresse',
      passwordError: 'De 2 passwords er ikke ens',
      termsError: 'Det er påkrævet at acceptere betingelserne',
      forgotpassword: 'Glemt password',
    },
    failures: {
      wrongCredentials: 'Forkert e-mail eller password. Tjek dem, og prøv igen.',
      emailInUse:
        'Der findes allerede en konto med denne e-mail. Log ind med den, eller brug en anden e-mail.',
      tooManyTries: 'For mange forsøg. Vent {0} sekunder, og prøv igen.',
      busy: 'Serveren har travlt lige nu. Vent {0} sekunder, og prøv igen.',
      unreachable: 'Serveren kunne ikke nås. Tjek internetforbindelsen, og prøv igen.',
    },
  },
  picture: {
    title: 'Billede',
    retake: 'Tag et nyt',
    proceed: 'Brug denne',
    camera: 'Tag et billede',
    gallery: 'Vælg fra galleri',
    notPicture: 'Filen "{0}" er ikke et billede, som appen kan læse. Vælg et foto, fx JPEG eller PNG.',
  },
  amounts: {
    fewer: 'Færre point',
    more: 'Flere point',
    allowed: 'Skriv et helt tal fra {0} til {1}.',
    allowedSteps: 'Skriv et helt tal fra {0} til {1} i spring på {2}.',
    lowest: 'Det laveste er {0}.',
    highest: 'Det højeste er {0}.',
  },
  tools: {
    stories: { title: 'Historier' },
  },
  planner: {
    taskitem: {
      solvedConfirmHeader: 'Opgave Løst?',
      solvedConfirmMessage: 'Vil du markere denne opgave som løst?',
    },
    rewards: {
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
        rewardtext: 'Her kommer jeres tekst',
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
      edit: 'Rediger profil',
      choose: 'Vælg profil',
      usepoints: 'Brug point',
      yourawards: 'Dine Belønninger',
      points: 'Point',
      deleteHeader: 'Slet profil',
      deleteConfirmation: 'Er du sikker på at du vil slette denne profil?',
      name: 'Navn',
      noRewards: 'Ingen belønninger endnu. Tryk på "Brug point" for at spare op til en.',
      saveError: 'Profilen blev ikke gemt. Prøv igen.',
      deleteError: 'Profilen blev ikke slettet. Prøv igen.',
      nameRequired: 'Skriv profilens navn, og tryk igen.',
      deleteTasksQuestion:
        '{0} har åbne opgaver ({1}). Skal de gives til en anden profil, eller slettes sammen med profilen?',
      giveTasks: 'Giv videre',
      deleteTasks: 'Slet dem',
      heirTitle: 'Giv opgaverne til',
      heirMessage: 'Hvem skal have opgaverne fra {0}?',
      heirGone: 'Profilen, der skulle have opgaverne, findes ikke længere. Intet er slettet.',
    },
    modify: {
      deleteprofile: 'Slet',
      changeprofile: 'Eller, ændre profilen',
      changeadminprofile: 'Administrator',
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
      },
      assignmentDate: {
        title: 'Hvornår skal opgaven være lavet?',
        dato: 'Dato',
        datoShort: 'Dato',
      },
      assignmentConfirm: {
        title: 'Godkend opgaven',
        approve: 'Godkend',
        assignment: 'Opgaven',
      },
      assignmentDelete: {
        deleteHeader: 'Slet opgave',
        deleteConfirmation: 'Er du sikker på at du vil slette denne opgave?',
      },
      filters: {
        day: 'Dag',
        month: 'Måned',
      },
    },
  },
  tasks: {
    createNew: 'Opret Ny Opgave',
    pastDate: 'Datoen skal være i dag eller senere.',
    edit: {
      name: 'Navn',
      points: 'Point',
      profile: 'Hvem',
      profileGone: 'Slettet profil',
      nameMissing: 'Skriv et navn til opgaven for at gemme.',
      pointsMissing: 'Giv opgaven mindst 1 point for at gemme.',
      pastDate: 'Datoen er passeret. Vælg i dag eller en senere dag for at gemme.',
    },
    predefined: [
      'Tag opvasken',
      'Vask bilen',
      'Vask tøj',
      'Gå i bad',
      'Tør tøj',
      'Vaske hår',
      'Læg tøj væk',
      'Fej gulvet',
      'Støvsug',
      'Vask gulvet',
      'Gør rent',
      'Afstøv',
      'Luft ud',
      'Tag skraldet ud',
      'Indkøb',
      'Lav madplan',
      'Lav morgenmad',
      'Lav frokost',
      'Lav aftensmad',
      'Smør madpakke',
      'Vand planter',
      'Lav lektier',
      'Skift sengetøj',
      'Rengør badeværelset',
      'Gør ovnen ren',
      'Børst tænder',
      'Aflever pantflasker',
      'Gå på genbrugsstation',
    ],
    random: {
      who: 'Hvem',
      must: 'Skal!',
      again: 'Vælg igen',
      use: 'Fortsæt',
      noProfiles: 'Familien har ingen profiler endnu',
      close: 'Luk',
    },
    wheels: { day: 'Dag', month: 'Måned', year: 'År' },
    switchPeriod: 'Skift mellem dag, uge og måned',
    count: '{0} opgaver',
    failures: {
      solve: 'Opgaven blev ikke markeret som løst, og ingen point blev givet. Prøv igen.',
      solvedElsewhere:
        'Opgaven er allerede markeret som løst, og pointene er givet én gang. Listen er hentet igen.',
      gone: 'Opgaven eller dens profil findes ikke længere. Listen er hentet igen.',
      noProfile:
        'Opgavens profil er slettet, så ingen kan få dens point. Giv den til en anden ved at oprette den igen, og slet den under Rediger på opgavelisten.',
      create: 'Opgaven blev ikke oprettet. Prøv igen.',
      edit: 'Ændringerne blev ikke gemt. Prøv igen.',
      delete: 'Opgaven blev ikke slettet. Prøv igen.',
    },
    empty: {
      none: 'Familien har ingen opgaver endnu. Opret den første, og giv den point.',
      period: 'Der er ikke flere opgaver her. Opret en ny, eller vælg en anden periode til højre.',
    },
  },
  lists: {
    lastUpdatedText: 'Sidst opdateret:',
  },
  labels: {
    cancel: 'Annuller',
    proceed: 'Fortsæt',
    approve: 'Godkend',
    create: 'Opret',
    remove: 'Slet',
    readmore: 'Læs mere',
    points: 'point',
    edit: 'Rediger',
    close: 'Luk',
  },
  editNotices: {
    changedElsewhere:
      'Det blev ændret på en anden telefon, imens du var i gang. Nu ser du det, som det er gemt. Prøv igen, hvis du stadig vil ændre det.',
    changedTitle: 'Ændret imens',
    doneTitle: 'Allerede klaret',
    formChanged: 'Ændret på en anden telefon imens. Det, du har skrevet, er bevaret.',
    goneTitle: 'Slettet',
    profileGone: 'Profilen blev slettet på en anden telefon.',
    rewardGone: 'Belønningen blev slettet på en anden telefon.',
  },
  rewardNotices: {
    profilePoints: '{name}´s point',
    useQuestion: 'Vil du benytte {points} point til belønningen',
    changedMeanwhile:
      'Pointene eller belønningen er blevet ændret imens, måske på en anden telefon. Se de nye tal, og prøv igen.',
    payError: 'Pointene blev ikke brugt. Prøv igen om lidt.',
    deleteError: 'Belønningen blev ikke slettet. Prøv igen om lidt.',
    redeemError: 'Belønningen blev ikke indløst. Prøv igen om lidt.',
    noneToPay: 'Der er ingen belønninger at bruge point på lige nu.',
    allCompleted: 'Alle belønninger er optjent. Opret en ny, så der er noget at spare op til.',
    titleLabel: 'Belønningens navn',
    pictureLabel: 'Vælg billede til belønningen',
    priceLabel: 'Pris i point',
    priceMinimum: 'En belønning koster mindst 1 point.',
    titleNeeded: 'Giv belønningen et navn først.',
    priceAbovePaid: 'Der er allerede betalt {0} point ind, så prisen skal være over {0}.',
    priceRefused:
      'Der er betalt flere point ind imens, så prisen skal være højere. Se de nye tal, og prøv igen.',
    save: 'Gem ændringer',
    saved: 'Belønningen er gemt.',
    saveError: 'Belønningen blev ikke gemt. Prøv igen om lidt.',
    redeemed: 'Belønningen er indløst. God fornøjelse!',
    share: '{0} af {1}',
    readError: 'Belønningerne kunne ikke hentes. Prøv igen.',
  },
  history: {
    open: 'Historik',
    title: 'Historik',
    empty: 'Ingen point endnu. Løste opgaver og betalinger kommer til at stå her.',
    opening: 'Startpoint',
    edit: 'Point rettet',
    undone: 'Fortrudt: {0}',
    undo: 'Fortryd',
    undoQuestion: 'Skal "{0}" være uløst igen? De {1} point trækkes fra.',
    undoSpent: 'Pointene er allerede brugt, så opgaven kan ikke fortrydes.',
    undoExpired: 'En løst opgave kan kun fortrydes det første døgn.',
    undoSeriesMovedOn:
      'Opgaven er løst igen siden, så denne løsning kan ikke fortrydes. Fortryd den nyeste først.',
    undoError: 'Opgaven kunne ikke fortrydes. Prøv igen.',
    loadError: 'Historikken kunne ikke hentes. Prøv igen.',
  },
  repeat: {
    label: 'Gentag',
    none: 'Aldrig',
    day: 'Hver dag',
    week: 'Hver uge',
    month: 'Hver måned',
  },
  reminders: {
    title: 'Påmindelser',
    intro: 'Få besked på denne telefon om familiens opgaver.',
    morning: 'Dagens opgaver om morgenen',
    overdue: 'Opgaver, der ikke er nået',
    approvals: 'Godkendelser',
    turnOn: 'Slå påmindelser til',
    turnOff: 'Slå påmindelser fra',
    on: 'Påmindelser er slået til på denne telefon.',
    unsupported:
      'Denne telefon kan ikke få påmindelser fra appen. På en iPhone skal appen først føjes til hjemmeskærmen.',
    blocked:
      'Telefonen har blokeret beskeder fra appen. Tillad dem i telefonens indstillinger, og prøv igen.',
    failed: 'Påmindelserne kunne ikke gemmes. Tjek forbindelsen, og prøv igen.',
  },
  calendar: {
    title: 'Familiens kalender',
    intro: 'Se familiens opgaver i telefonens kalender: abonnér på adressen.',
    address: 'Kalenderens adresse',
    copy: 'Kopiér',
    copied: 'Adressen er kopieret.',
    copyFailed: 'Adressen kunne ikke kopieres. Markér den, og kopiér den selv.',
    subscribe: 'Abonnér i kalenderen',
    renew: 'Ny adresse',
    renewNote: 'En ny adresse lukker den gamle.',
    none: 'Denne telefon kender ikke kalenderens adresse. Lav en ny adresse for at se den her.',
    failed: 'Adressen kunne ikke laves. Tjek forbindelsen, og prøv igen.',
  },
};
