// The Finnish texts. Buttons speak in the imperative, and only a name keeps its capital inside a
// text; the brand names stay as they are.
// These come with the first of the later screens.

import type { ScreenTexts } from './language';

/**
 * Holds the Finnish wording for the later screens, nested by screen and purpose under the same
 * ScreenTexts type as the Danish table, so a caller reads the same key path in either language. It
 * is data only: slots such as {0} stay in the strings until a caller fills them in. Branches such
 * as phones and turns appear here and not in the Danish table, which the shared type can accept
 * only if they are optional, so code reading them has to allow for their absence. Renaming a key
 * therefore means changing the type and the other languages with it.
 */
export const fiScreens: ScreenTexts = {
  authentication: {
    // Translation note: a full stop starts a new sentence, and "Oli virhe" is not idiomatic.
    loginError: 'Tapahtui virhe. Yritä uudelleen.',
    logoutConfirmation: 'Oletko varma, että haluat kirjautua ulos?',
    logoutEverywhere: 'Kirjaudu ulos kaikkialta',
    logoutEverywhereConfirmation:
      'Kaikki perheeseen kirjautuneet puhelimet ja tabletit kirjataan ulos, myös tämä. Oletko varma?',
    termsHeader: 'Käyttöehdot',
    terms:
      'Profiilitietojasi käsitellään luottamuksellisesti.' +
      '<br><br>' +
      '{0}' +
      '<br><br>' +
      'Tietoja ei käytetä markkinointiin, vaan ainoastaan omaan sovelluksen käyttöösi.',
    termsServer:
      'Tiedot tallennetaan palvelimelle, jota sovellus on asetettu käyttämään, eikä niitä luovuteta kolmansille osapuolille.',
    termsServerOperated:
      'Tiedot tallennetaan palvelimelle, jota {0} hallinnoi, eikä niitä luovuteta kolmansille osapuolille.',
    adminform: {
      title1: 'Profiili',
      title2: 'Luo',
      header: 'Luo ylläpitäjän profiili',
      description:
        'Ylläpitäjän profiililla kirjaudut sisään, kun haluat käyttää sovellusta toisella puhelimella tai tabletilla. ' +
        'Sen avulla pääset perheen yhteiseen profiiliin millä tahansa laitteella.',
      subheader: 'Täytä kentät ja luo ylläpitäjän profiili',
      submitbtn: 'Luo profiili',
      // Translation note: a profile name holds at most 25 characters, in every language. A
      // placeholder must fit the field whole, so it says no more than the Danish one.
      namePlaceHolder: 'Nimi (enintään 25 merkkiä)',
      emailPlaceHolder: 'Sähköpostiosoite',
      passwordPlaceHolder: 'Salasana',
      password2PlaceHolder: 'Toista salasana',
      terms: 'Hyväksyn <a href=# id=termsLink>käyttöehdot</a>:',
      fieldsRequired: 'Kaikki kentät ovat pakollisia',
      // Translation note: lower case, because the sentence begins with the typed address.
      emailError: 'ei ole kelvollinen sähköpostiosoite',
      passwordError: 'Salasanat eivät täsmää',
      termsError: 'Käyttöehdot on hyväksyttävä',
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
    familyFile: {
      download: 'Lataa perheen tiedot',
      downloadFailed: 'Tietoja ei voitu ladata. Yritä hetken kuluttua uudelleen.',
      startFromFile: 'Aloita tiedostosta',
      removeFile: 'Aloita ilman tiedostoa',
      fromFile:
        'Perhe ”{0}” luodaan kaikkine tietoineen tiedostosta ”{1}”. Anna uuden tilin sähköpostiosoite ja salasana.',
      notFamilyFile:
        'Tiedosto ”{0}” ei ole Blimoran perhetiedosto. Valitse tiedosto, jonka sait kohdasta ”Lataa perheen tiedot”.',
      newer:
        'Tiedosto on tehty Blimoran uudemmalla versiolla kuin tämä palvelin osaa lukea. Pyydä palvelimen ylläpitäjää päivittämään se.',
      invalid:
        'Tiedostoa ei voi käyttää: sitä on muutettu tai se on vajaa. Lataa tiedot uudelleen ja aloita uudesta tiedostosta. Mitään ei luotu.',
      tooLarge: 'Tiedosto on liian suuri tälle palvelimelle. Mitään ei luotu.',
    },
  },
  picture: {
    title: 'Kuva',
    retake: 'Ota uusi',
    proceed: 'Käytä tätä',
    camera: 'Ota kuva',
    gallery: 'Valitse galleriasta',
    notPicture:
      'Tiedosto ”{0}” ei ole kuva, jota sovellus osaa lukea. Valitse valokuva, esimerkiksi JPEG tai PNG.',
  },
  amounts: {
    fewer: 'Vähemmän pisteitä',
    more: 'Enemmän pisteitä',
    allowed: 'Kirjoita kokonaisluku väliltä {0}–{1}.',
    allowedSteps: 'Kirjoita kokonaisluku väliltä {0}–{1}, {2}:n välein.',
    lowest: 'Pienin mahdollinen on {0}.',
    highest: 'Suurin mahdollinen on {0}.',
  },
  tools: {
    stories: { title: 'Tarinat' },
    makeTask: 'Tee tästä tehtävä',
  },
  planner: {
    taskitem: {
      // Translation note: a household task is done, not a problem solved ("Ongelma ratkaistu?").
      solvedConfirmHeader: 'Tehtävä tehty?',
      solvedConfirmMessage: 'Haluatko merkitä tehtävän tehdyksi?',
    },
    rewards: {
      info: {
        title: 'Palkkiot?',
        text:
          'Millä kukin teistä haluaisi tulla palkituksi, kun on auttanut kotona? Jutelkaa siitä perheen kesken ' +
          'ja miettikää, mikä tekee pisteiden keräämisestä hauskaa. Palkkion ei tarvitse olla iso. Se voi olla ' +
          'vaikkapa iltaruoan valitseminen jonakin päivänä, perjantai-illan elokuvan päättäminen, ylimääräinen ' +
          'tunti tabletilla viikonloppuna, vähän myöhempään valvominen, jäätelö koulun jälkeen, käynti ' +
          'uimahallissa tai kokonainen päivä, jona saa itse päättää, mitä perhe tekee. Isommat voivat säästää ' +
          'yhdessä johonkin suurempaan. Luokaa palkkionne tähän kuvan ja pistehinnan kanssa, ja katsokaa, ' +
          'kuinka nopeasti pisteistä tulee jotain, mitä kaikki odottavat innolla.',
      },
      create: {
        rewardtext: 'Tekstinne tähän',
        points: 'Montako pistettä palkkio maksaa?',
        create: 'Luo palkkio',
        createnew: 'Luo uusi palkkio',
        confirmation: {
          success: { titel: 'Palkkiot', message: 'Palkkionne on luotu', button: 'OK' },
          error: { titel: 'Virhe', message: 'Valitettavasti tapahtui virhe', button: 'OK' },
        },
      },
      usePointsConfirmations: {
        confirm: 'Haluatko varmasti käyttää {0} pistettä?',
        added: 'Pisteesi on lisätty',
        congrats: 'Olet ansainnut tämän palkkion!',
      },
      redeem: 'Lunasta',
      redeemreward: 'Lunasta palkkio',
      redeemConfirmation: 'Haluatko varmasti lunastaa tämän palkkion?',
      erase: 'Poista palkkio',
      use: 'Käytä pisteitä',
      // Follows a number, as "12 pistettä".
      point: 'pistettä',
      amount: 'Pisteiden määrä',
      available: 'Saatavilla olevat palkkiot',
    },
    profiles: {
      edit: 'Muokkaa profiilia',
      choose: 'Valitse profiili',
      usepoints: 'Käytä pisteitä',
      yourawards: 'Sinun palkkiosi',
      points: 'Pisteet',
      deleteHeader: 'Poista profiili',
      deleteConfirmation: 'Oletko varma, että haluat poistaa tämän profiilin?',
      name: 'Nimi',
      noRewards: 'Ei vielä palkkioita. Napauta "Käytä pisteitä" ja ala säästää palkkioon.',
      saveError: 'Profiilia ei tallennettu. Yritä uudelleen.',
      deleteError: 'Profiilia ei poistettu. Yritä uudelleen.',
      nameRequired: 'Kirjoita profiilin nimi ja paina uudelleen.',
      deleteTasksQuestion:
        'Profiililla {0} on avoimia tehtäviä ({1}). Annetaanko ne toiselle profiilille vai poistetaanko ne profiilin mukana?',
      giveTasks: 'Anna toiselle',
      deleteTasks: 'Poista ne',
      heirTitle: 'Anna tehtävät',
      heirMessage: 'Kuka saa profiilin {0} tehtävät?',
      heirGone: 'Profiilia, jolle tehtävät piti antaa, ei ole enää. Mitään ei poistettu.',
    },
    modify: {
      deleteprofile: 'Poista',
      changeprofile: 'Tai muokkaa profiilia',
      changeadminprofile: 'Ylläpitäjä',
    },
    assignments: {
      assignment: {
        title: 'Mitä pitää tehdä?',
        nameDescription: 'Tai luo oma tehtävä',
        namePlaceHolder: 'Nimi (enintään 25 merkkiä)',
        editImage: 'Muokkaa kuvaa',
        choose: 'Valitse listalta',
        chooseStandard: 'Valitse tehtävä listalta',
      },
      assignmentUser: {
        title: 'Kuka sen tekee?',
        chooseFromFamily: 'Valitse perheenjäsen',
        chooseRandom: 'Arvo tekijä',
      },
      assignmentReward: {
        title: 'Minkä arvoinen tehtävä on?',
      },
      assignmentDate: {
        title: 'Milloin tehtävän pitää olla tehty?',
        dato: 'Päivämäärä',
        datoShort: 'Pvm.',
      },
      assignmentConfirm: {
        title: 'Hyväksy tehtävä',
        approve: 'Hyväksy',
        assignment: 'Tehtävä',
      },
      assignmentDelete: {
        deleteHeader: 'Poista tehtävä',
        deleteConfirmation: 'Oletko varma, että haluat poistaa tämän tehtävän?',
      },
      filters: {
        day: 'Päivä',
        // Translation note: a period label, not "in a month" ("Kuussa").
        month: 'Kuukausi',
      },
    },
  },
  tasks: {
    createNew: 'Luo uusi tehtävä',
    pastDate: 'Päivämäärän pitää olla tänään tai myöhemmin.',
    edit: {
      name: 'Nimi',
      points: 'Pisteet',
      profile: 'Tekijä',
      profileGone: 'Poistettu profiili',
      nameMissing: 'Kirjoita tehtävälle nimi, niin voit tallentaa.',
      pointsMissing: 'Anna tehtävälle vähintään 1 piste, niin voit tallentaa.',
      pastDate: 'Päivä on jo mennyt. Valitse tämä päivä tai myöhempi, niin voit tallentaa.',
    },
    predefined: [
      'Tiskaa astiat',
      'Pese auto',
      'Pese pyykit',
      'Käy suihkussa',
      'Kuivaa pyykit',
      'Pese hiukset',
      'Laita vaatteet pois',
      'Lakaise lattia',
      'Imuroi',
      'Pese lattia',
      'Siivoa',
      'Pyyhi pölyt',
      'Tuuleta',
      'Vie roskat',
      'Käy kaupassa',
      'Tee ruokalista',
      'Tee aamupala',
      'Tee lounas',
      'Tee päivällinen',
      'Tee eväät',
      'Kastele kasvit',
      'Tee läksyt',
      'Vaihda lakanat',
      'Siivoa kylpyhuone',
      'Puhdista uuni',
      'Harjaa hampaat',
      'Palauta pullot',
      'Vie kierrätykseen',
    ],
    random: {
      who: 'Kuka',
      must: 'Saa tehdä!',
      again: 'Arvo uudelleen',
      use: 'Jatka',
      noProfiles: 'Perheellä ei ole vielä profiileja',
      close: 'Sulje',
      fewest: '{0} on saanut tällä viikolla vähiten pisteitä',
      even: 'Kaikki ovat saaneet tällä viikolla yhtä paljon pisteitä',
      luck: 'Arpa ratkaisi, vaikka {0} ei ole saanut tällä viikolla vähiten pisteitä',
      passedOver: '{0} teki tehtävän viimeksi, joten hän jää nyt väliin',
      noShares: 'Viikon pisteitä ei saatu haettua, joten kaikilla oli yhtä suuri mahdollisuus',
    },
    wheels: { day: 'Päivä', month: 'Kuukausi', year: 'Vuosi' },
    switchPeriod: 'Vaihda päivän, viikon ja kuukauden välillä',
    count: '{0} tehtävää',
    failures: {
      solve: 'Tehtävää ei merkitty tehdyksi, eikä pisteitä annettu. Yritä uudelleen.',
      solvedElsewhere:
        'Tehtävä on jo merkitty tehdyksi, ja pisteet on annettu kerran. Lista on haettu uudelleen.',
      gone: 'Tehtävää tai sen profiilia ei ole enää. Lista on haettu uudelleen.',
      noProfile:
        'Tehtävän profiili on poistettu, joten kukaan ei voi saada sen pisteitä. Luo tehtävä uudelleen toiselle ja poista tämä tehtävälistan kohdasta Muokkaa.',
      create: 'Tehtävää ei luotu. Yritä uudelleen.',
      edit: 'Muutoksia ei tallennettu. Yritä uudelleen.',
      delete: 'Tehtävää ei poistettu. Yritä uudelleen.',
    },
    empty: {
      none: 'Perheellä ei ole vielä tehtäviä. Luo ensimmäinen ja anna sille pisteitä.',
      period: 'Täällä ei ole enää tehtäviä. Luo uusi tai valitse oikealta toinen ajanjakso.',
    },
  },
  lists: {
    lastUpdatedText: 'Päivitetty viimeksi:',
  },
  // Translation note: buttons are imperatives ("Peruuta", not the infinitive "Peruuttaa").
  labels: {
    cancel: 'Peruuta',
    proceed: 'Jatka',
    approve: 'Hyväksy',
    create: 'Luo',
    remove: 'Poista',
    readmore: 'Lue lisää',
    // Translation note: follows a number ("12 pistettä"), so lower case as in Danish.
    points: 'pistettä',
    edit: 'Muokkaa',
    close: 'Sulje',
  },
  editNotices: {
    changedElsewhere:
      'Tätä muutettiin toisella puhelimella sillä välin. Nyt näet sen sellaisena kuin se on tallennettu. Yritä uudelleen, jos haluat yhä muuttaa sitä.',
    changedTitle: 'Muutettu sillä välin',
    doneTitle: 'Jo tehty',
    formChanged: 'Tätä muutettiin sillä välin toisella puhelimella. Kirjoittamasi on yhä tallella.',
    goneTitle: 'Poistettu',
    profileGone: 'Profiili poistettiin toisella puhelimella.',
    rewardGone: 'Palkkio poistettiin toisella puhelimella.',
  },
  rewardNotices: {
    profilePoints: '{name}: pisteet',
    useQuestion: 'Haluatko käyttää {points} pistettä palkkioon?',
    changedMeanwhile:
      'Pisteet tai palkkio muuttuivat sillä välin, ehkä toisella puhelimella. Katso uudet luvut ja yritä uudelleen.',
    payError: 'Pisteitä ei käytetty. Yritä hetken päästä uudelleen.',
    deleteError: 'Palkkiota ei poistettu. Yritä hetken päästä uudelleen.',
    redeemError: 'Palkkiota ei lunastettu. Yritä hetken päästä uudelleen.',
    noneToPay: 'Juuri nyt ei ole palkkioita, joihin pisteitä voisi käyttää.',
    allCompleted: 'Kaikki palkkiot on ansaittu. Luo uusi, niin on taas jotain mihin säästää.',
    titleLabel: 'Palkkion nimi',
    pictureLabel: 'Valitse palkkiolle kuva',
    priceLabel: 'Hinta pisteinä',
    priceMinimum: 'Palkkio maksaa vähintään 1 pisteen.',
    titleNeeded: 'Anna palkkiolle ensin nimi.',
    priceAbovePaid: 'Palkkioon on jo maksettu {0} pistettä, joten hinnan on oltava yli {0}.',
    priceRefused:
      'Palkkioon maksettiin sillä välin lisää pisteitä, joten hinnan on oltava suurempi. Katso uudet luvut ja yritä uudelleen.',
    save: 'Tallenna muutokset',
    saved: 'Palkkio on tallennettu.',
    saveError: 'Palkkiota ei tallennettu. Yritä hetken päästä uudelleen.',
    redeemed: 'Palkkio on lunastettu. Nauttikaa!',
    share: '{0}/{1}',
    readError: 'Palkkioita ei voitu hakea. Yritä uudelleen.',
  },
  history: {
    open: 'Historia',
    title: 'Pistehistoria',
    empty: 'Ei vielä pisteitä. Tehdyt tehtävät ja maksut näkyvät tässä.',
    opening: 'Alkupisteet',
    edit: 'Pisteitä muutettu',
    undone: 'Peruttu: {0}',
    undo: 'Peru',
    undoQuestion: 'Palautetaanko "{0}" tekemättömäksi? {1} pistettä vähennetään.',
    undoSpent: 'Pisteet on jo käytetty, joten suoritusta ei voi perua.',
    undoExpired: 'Tehdyn tehtävän voi perua vain vuorokauden ajan.',
    undoSeriesMovedOn:
      'Tehtävä on sen jälkeen tehty uudelleen, joten tätä suoritusta ei voi perua. Peru ensin uusin.',
    undoError: 'Suoritusta ei voitu perua. Yritä uudelleen.',
    loadError: 'Historiaa ei voitu hakea. Yritä uudelleen.',
  },
  phones: {
    title: 'Puhelimet',
    haveCode: 'Minulla on koodi',
    codeLabel: 'Koodi',
    codeHelp: 'Kirjoita koodi, joka näkyy vanhemman puhelimessa.',
    codeMalformed: 'Koodissa on 8 merkkiä, esim. ABCD-EF23. Tarkista koodi ja yritä uudelleen.',
    codeInvalid: 'Koodi on väärä, jo käytetty tai vanhentunut. Pyydä uusi koodi vanhemman puhelimesta.',
    parentsOnly: 'Tämän voi tehdä vain vanhemman puhelimella.',
    connect: 'Yhdistä puhelin',
    connectHelp:
      'Puhelin yhdistetään profiiliin {0}. Napauta siinä "{1}" ja "{2}" ja kirjoita koodi tai skannaa QR-koodi.',
    codeExpires: 'Koodi toimii klo {0} asti ja vain kerran.',
    codeExpired: 'Koodi on vanhentunut. Luo uusi.',
    newCode: 'Uusi koodi',
    codeError: 'Koodia ei voitu luoda. Yritä uudelleen.',
    qrLabel: 'QR-koodi, jossa on koodi {0}',
    list: 'Perheen puhelimet',
    parentPhone: 'Vanhemman puhelin',
    childPhone: 'Lapsen puhelin: {0}',
    thisPhone: 'Tämä puhelin',
    lastUsed: 'Viimeksi käytetty {0}',
    signOutQuestion:
      'Kirjataanko puhelin ulos? Se tarvitsee uuden koodin tai salasanan päästäkseen takaisin.',
    listError: 'Puhelimia ei voitu hakea. Yritä uudelleen.',
    signOutError: 'Puhelinta ei voitu kirjata ulos. Yritä uudelleen.',
  },
  approvals: {
    setting: 'Vanhemmat hyväksyvät tehdyt tehtävät',
    settingError: 'Asetusta ei voitu tallentaa. Yritä uudelleen.',
    waiting: 'Odottaa vanhemman hyväksyntää',
    sent: 'Hienoa! Pisteet tulevat, kun vanhempi on hyväksynyt tehtävän.',
    approvedBy: 'Hyväksyjä: {0}',
    error: 'Vastausta ei voitu tallentaa. Yritä uudelleen.',
    answered: 'Toinen puhelin on jo vastannut tehtävään.',
  },
  repeat: {
    label: 'Toista',
    none: 'Ei koskaan',
    day: 'Joka päivä',
    week: 'Joka viikko',
    month: 'Joka kuukausi',
    year: 'Joka vuosi',
    monthLast: 'Kuun viimeisenä päivänä',
    everyDays: 'Joka {0}. päivä',
    everyFew: 'Muutaman päivän välein',
    daysLabel: 'Kuinka usein',
    weekdays: 'Tiettyinä viikonpäivinä',
    weekdaysLabel: 'Minä päivinä',
  },
  turns: {
    label: 'Vuorotellen',
    hint: 'Napauta vuorottelijoita siinä järjestyksessä, jossa tehtävä kiertää. Koskee toistuvia tehtäviä.',
    none: 'Ei vuorottelua – sama joka kerta',
    next: 'Seuraavaksi: {0}',
    clear: 'Tyhjennä järjestys',
  },
  reminders: {
    title: 'Muistutukset',
    intro: 'Saat tähän puhelimeen ilmoituksia perheen tehtävistä.',
    morning: 'Päivän tehtävät aamulla',
    overdue: 'Tekemättä jääneet tehtävät',
    approvals: 'Hyväksynnät',
    turnOn: 'Ota muistutukset käyttöön',
    turnOff: 'Poista muistutukset käytöstä',
    on: 'Muistutukset ovat käytössä tässä puhelimessa.',
    unsupported:
      'Tämä puhelin ei voi vastaanottaa sovelluksen muistutuksia. iPhonessa sovellus täytyy ensin lisätä Koti-valikkoon.',
    blocked: 'Puhelin on estänyt sovelluksen ilmoitukset. Salli ne puhelimen asetuksista ja yritä uudelleen.',
    failed: 'Muistutuksia ei voitu tallentaa. Tarkista yhteys ja yritä uudelleen.',
    times: 'Perheen ajat',
    timesNote: 'Koskee kaikkia perheen puhelimia. Hiljaisena aikana muistutuksia ei lähetetä.',
    morningAt: 'Päivän tehtävät',
    overdueAt: 'Tekemättä jääneet',
    quietFrom: 'Hiljainen aika alkaa',
    quietUntil: 'Hiljainen aika päättyy',
    saveTimes: 'Tallenna ajat',
    readTimes: 'Hae ajat uudelleen',
    timesSaved: 'Ajat on tallennettu.',
    timesFailed: 'Aikoja ei voitu tallentaa. Tarkista yhteys ja yritä uudelleen.',
    timesUnread: 'Perheen aikoja ei voitu hakea. Tarkista yhteys ja yritä uudelleen.',
    timesMissing: 'Valitse kellonaika jokaiseen kenttään.',
  },
  calendar: {
    title: 'Perheen kalenteri',
    intro: 'Näe perheen tehtävät puhelimen kalenterissa: tilaa osoite.',
    address: 'Kalenterin osoite',
    copy: 'Kopioi',
    copied: 'Osoite on kopioitu.',
    copyFailed: 'Osoitetta ei voitu kopioida. Valitse se ja kopioi itse.',
    subscribe: 'Tilaa kalenteriin',
    renew: 'Uusi osoite',
    renewNote: 'Uusi osoite sulkee vanhan.',
    none: 'Tämä puhelin ei tiedä kalenterin osoitetta. Luo uusi osoite, niin näet sen tässä.',
    failed: 'Osoitetta ei voitu luoda. Tarkista yhteys ja yritä uudelleen.',
    whose: 'Kenen kalenteri',
    family: 'Koko perhe',
  },
};
