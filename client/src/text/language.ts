// The shape every text table has. Both tables are declared with this type, so a key missing
// from one language, or one too many, fails the type check instead of showing up on a screen.

export type { LanguageCode } from '../../../protocol/src/language';

export interface TextTable {
  /** The app's name: two words, one blank between them (the front page puts one on each line). */
  title: string;
  /** HTML. */
  company: string;
  connectionError: string;
  offline: {
    /** On screen while the phone has no network: what it shows is the family as last read. */
    banner: string;
  };
  authentication: {
    login: string;
    logout: string;
    loginError: string;
    logoutConfirmation: string;
    logoutEverywhere: string;
    logoutEverywhereConfirmation: string;
    /** The server ended the sign-in (another phone signed every device out, or it went unused). */
    ended: string;
    termsHeader: string;
    /** HTML: paragraphs separated by `<br><br>`; `{0}` is where the server's sentence goes. */
    terms: string;
    /** Where the data are kept, on a server that names no operator. */
    termsServer: string;
    /** Where the data are kept; `{0}` is the name of who runs the server, the server's setting. */
    termsServerOperated: string;
    adminform: {
      title1: string;
      title2: string;
      header: string;
      description: string;
      subheader: string;
      submitbtn: string;
      namePlaceHolder: string;
      emailPlaceHolder: string;
      passwordPlaceHolder: string;
      password2PlaceHolder: string;
      /** HTML: holds the link with the element id "termsLink". */
      terms: string;
      fieldsRequired: string;
      /** Follows the typed address and a blank in one message. */
      emailError: string;
      passwordError: string;
      termsError: string;
      forgotpassword: string;
    };
    /** Why a sign-in or sign-up failed; `{0}` is the number of seconds to wait. */
    failures: {
      wrongCredentials: string;
      emailInUse: string;
      tooManyTries: string;
      busy: string;
      unreachable: string;
    };
    /** A family's own file: downloading it, and starting a new account from one. */
    familyFile: {
      download: string;
      downloadFailed: string;
      startFromFile: string;
      removeFile: string;
      /** `{0}` is the family's name in the file, `{1}` the file's name. */
      fromFile: string;
      /** `{0}` is the file's name. */
      notFamilyFile: string;
      newer: string;
      invalid: string;
      tooLarge: string;
    };
  };
  picture: {
    title: string;
    retake: string;
    proceed: string;
    /** The two ways to a picture: the camera, or a photo already on the phone. */
    camera: string;
    gallery: string;
    /** A chosen file the app cannot read as a picture: `{0}` is the file's name. */
    notPicture: string;
  };
  /** The buttons and the typed value beside a slider of points. */
  amounts: {
    fewer: string;
    more: string;
    /** What may be typed: `{0}` the lowest, `{1}` the highest amount. */
    allowed: string;
    /** The same, for a slider that moves in steps: `{2}` is the step. */
    allowedSteps: string;
    /** Why the button that lowers is off: `{0}` is the lowest amount. */
    lowest: string;
    /** Why the button that raises is off: `{0}` is the highest amount. */
    highest: string;
  };
  frontpage: {
    title: string;
    tasksHeader: string;
    /** `{0}` and `{1}` are the menu's entries on the way to the wizard, as the menu shows them. */
    noTasks: string;
  };
  /** When a task is due, on the rows of the front page and the task list. */
  due: {
    today: string;
    tomorrow: string;
    /** The mark of an unsolved task whose day has passed, before that day. */
    overdue: string;
    /** The front page's line above its tasks, for one overdue task and for `{0}` of them. */
    overdueOne: string;
    overdueMany: string;
    /** What a solve earned, shown on the profile's ring: one point, and `{0}` points. */
    earnedOne: string;
    earnedMany: string;
  };
  tools: {
    title: string;
    seasontips: { title: string };
    everydaytips: { title: string };
    stories: { title: string };
    /** The article's button that opens the task wizard with its title and picture. */
    makeTask: string;
  };
  planner: {
    /** Two words: the menu puts one on each line. */
    title: string;
    getStarted: string;
    tasklist: {
      title: string;
      createtask: string;
    };
    taskitem: {
      assignment: string;
      solved: string;
      /** The "who" ring of a task whose profile was deleted. */
      noProfile: string;
      solvedConfirmHeader: string;
      solvedConfirmMessage: string;
    };
    rewards: {
      title: string;
      info: { title: string; text: string };
      create: {
        /** Also the test for an untouched title: the create button stays off while it shows. */
        rewardtext: string;
        points: string;
        create: string;
        createnew: string;
        confirmation: {
          success: { titel: string; message: string; button: string };
          error: { titel: string; message: string; button: string };
        };
      };
      usePointsConfirmations: {
        /** `{0}` is the number of points, filled in by the caller. */
        confirm: string;
        added: string;
        congrats: string;
      };
      redeem: string;
      redeemreward: string;
      redeemConfirmation: string;
      erase: string;
      use: string;
      point: string;
      amount: string;
      available: string;
    };
    profiles: {
      title: string;
      create: string;
      edit: string;
      choose: string;
      usepoints: string;
      yourawards: string;
      points: string;
      deleteHeader: string;
      deleteConfirmation: string;
      name: string;
      noRewards: string;
      saveError: string;
      deleteError: string;
      /** The form's "Godkend" with no name typed. */
      nameRequired: string;
      /** Asked before deleting a profile with open tasks: `{0}` is its name, `{1}` their number. */
      deleteTasksQuestion: string;
      giveTasks: string;
      deleteTasks: string;
      /** The choice of who takes the tasks over: `{0}` is the deleted profile's name. */
      heirTitle: string;
      heirMessage: string;
      /** The profile chosen to take the tasks over was deleted on another phone meanwhile. */
      heirGone: string;
    };
    modify: {
      deleteprofile: string;
      changeprofile: string;
      changeadminprofile: string;
    };
    assignments: {
      assignment: {
        title: string;
        nameDescription: string;
        namePlaceHolder: string;
        editImage: string;
        choose: string;
        chooseStandard: string;
      };
      assignmentUser: {
        title: string;
        chooseFromFamily: string;
        chooseRandom: string;
      };
      assignmentReward: {
        title: string;
        reward: string;
        point: string;
      };
      assignmentDate: {
        title: string;
        dato: string;
        /** The same where a small ring has no room for it, as calendars shorten it. */
        datoShort: string;
      };
      assignmentConfirm: {
        title: string;
        approve: string;
        assignment: string;
      };
      assignmentDelete: {
        deleteHeader: string;
        deleteConfirmation: string;
      };
      filters: {
        /** HTML (a word-break hint may sit inside a long word). */
        unfinished: string;
        day: string;
        week: string;
        month: string;
      };
    };
  };
  /** The task screens' own words, beside the planner's shared ones. */
  tasks: {
    /** The task list's create button. */
    createNew: string;
    /** Beside the wizard's "Næste" while the date step shows a day that has passed. */
    pastDate: string;
    /** The edit popup's labels, and the reasons beside its "Godkend" when that is disabled. */
    edit: {
      name: string;
      points: string;
      /** Who does the task. */
      profile: string;
      /** The choice that keeps a task with the profile it had, which was deleted since. */
      profileGone: string;
      nameMissing: string;
      pointsMissing: string;
      pastDate: string;
    };
    /** The predefined tasks, in their fixed order (28). */
    predefined: readonly string[];
    random: {
      who: string;
      must: string;
      again: string;
      use: string;
      /** Shown instead of a name when the family has no profile to draw. */
      noProfiles: string;
      close: string;
      /** Why the draw fell on `{0}`: the fewest points of the last days, all as many, or the luck of the draw. */
      fewest: string;
      even: string;
      luck: string;
      /** `{0}` had the same task last and was left out. */
      passedOver: string;
      /** The points could not be read: the draw gave everybody the same chance. */
      noShares: string;
    };
    wheels: { day: string; month: string; year: string };
    /** The strip's day/week/month switch, for screen readers. */
    switchPeriod: string;
    /** The strip's count after a title, for screen readers: `{0}` is the number. */
    count: string;
    /** What an empty task list says, above the button that starts the wizard. */
    empty: {
      /** The family has no tasks at all. */
      none: string;
      /** The chosen day, week or month has no unsolved task left. */
      period: string;
    };
    failures: {
      solve: string;
      solvedElsewhere: string;
      /** The task, or its profile, no longer exists on the server. */
      gone: string;
      /** A tap on the tick of a task whose profile was deleted: nobody can get its points. */
      noProfile: string;
      create: string;
      edit: string;
      delete: string;
    };
  };
  info: { title: string };
  lists: {
    pullRefreshText: string;
    releaseRefreshText: string;
    lastUpdatedText: string;
    loadingText: string;
  };
  /**
   * Button texts. A notification reports the pressed button by its text in lower case, so the
   * buttons that share a notification must differ in lower case.
   */
  labels: {
    ok: string;
    cancel: string;
    back: string;
    proceed: string;
    previous: string;
    next: string;
    yes: string;
    no: string;
    approve: string;
    create: string;
    remove: string;
    error: string;
    getstarted: string;
    readmore: string;
    points: string;
    edit: string;
    menu: string;
    close: string;
  };
  /** The question after a new version of the app was installed while it ran. */
  update: {
    title: string;
    message: string;
  };
  /** A change refused because another phone changed the same record after this one read it. */
  editNotices: {
    changedElsewhere: string;
    /**
     * The titles of notices that report no fault: a change refused because the record changed
     * meanwhile, and a task solved on another phone first. "Fejl" would alarm for nothing.
     */
    changedTitle: string;
    doneTitle: string;
    /** In a form whose record another phone changed while it was open; what was typed stays. */
    formChanged: string;
    /** The title of the notice of a record deleted on another phone while its screen was open. */
    goneTitle: string;
    profileGone: string;
    rewardGone: string;
  };
  /** What the rewards screens say beyond their fixed texts: failures, empty lists, control names. */
  rewardNotices: {
    /** `{name}` is the profile's name. */
    profilePoints: string;
    /** `{points}` is the amount to pay. */
    useQuestion: string;
    changedMeanwhile: string;
    payError: string;
    deleteError: string;
    redeemError: string;
    noneToPay: string;
    allCompleted: string;
    titleLabel: string;
    pictureLabel: string;
    priceLabel: string;
    /** Under the price while it is 0: why the reward cannot be created yet. */
    priceMinimum: string;
    /** Beside a disabled save or create button, while the reward has no name. */
    titleNeeded: string;
    /** {0}: the points paid into the reward so far. */
    priceAbovePaid: string;
    priceRefused: string;
    save: string;
    saved: string;
    saveError: string;
    redeemed: string;
    /** {0}: the profile's own share; {1}: the reward's price. */
    share: string;
    readError: string;
  };
  /** A profile's points history and the undo of a solve. */
  history: {
    /** The profile page's button that opens the history. */
    open: string;
    title: string;
    empty: string;
    /** The titles of entries that concern no task or reward. */
    opening: string;
    edit: string;
    /** {0}: the task's title. */
    undone: string;
    undo: string;
    /** {0}: the task's title, {1}: its points. */
    undoQuestion: string;
    undoSpent: string;
    undoExpired: string;
    /** A solve whose task's next occurrence is solved already. */
    undoSeriesMovedOn: string;
    undoError: string;
    loadError: string;
  };
  /** The family's phones: a child's phone joining with a code, and the list of phones. */
  phones: {
    title: string;
    /** The way to a child's phone's sign-in with a code, and its popup's title. */
    haveCode: string;
    codeLabel: string;
    codeHelp: string;
    codeMalformed: string;
    codeInvalid: string;
    /** A child's phone asked for what only a parent's phone may do. */
    parentsOnly: string;
    /** The profile form's way to a join code for the profile. */
    connect: string;
    /** `{0}` is the name of the profile, `{1}` and `{2}` the labels of the sign-in and of the code. */
    connectHelp: string;
    /** `{0}` is the time of day. */
    codeExpires: string;
    codeExpired: string;
    newCode: string;
    codeError: string;
    /** `{0}` is the code as shown. */
    qrLabel: string;
    list: string;
    parentPhone: string;
    /** `{0}` is the profile's name. */
    childPhone: string;
    thisPhone: string;
    /** `{0}` is the day and time. */
    lastUsed: string;
    signOutQuestion: string;
    listError: string;
    signOutError: string;
  };
  /** A parent's yes or no to a task a child's phone solved. */
  approvals: {
    setting: string;
    settingError: string;
    header: string;
    approve: string;
    refuse: string;
    /** On a child's phone, a solved task that waits for a parent's yes. */
    waiting: string;
    sent: string;
    /** `{0}` is the name of the parent's profile. */
    approvedBy: string;
    error: string;
    answered: string;
  };
  /** How a task comes back: the control of the date step and the edit popup, and the row's mark. */
  repeat: {
    label: string;
    none: string;
    day: string;
    week: string;
    month: string;
    year: string;
    monthLast: string;
    /** `{0}` is the number of days, 2 to 30. */
    everyDays: string;
    /** The choice that opens the number of days. */
    everyFew: string;
    /** The label of the number of days. */
    daysLabel: string;
    /** The choice that opens the weekdays. */
    weekdays: string;
    /** The label of the weekdays' buttons. */
    weekdaysLabel: string;
  };
  /** A task that takes turns among profiles, in an order the parent sets. */
  turns: {
    label: string;
    hint: string;
    /** In place of the order while none is set. */
    none: string;
    /** On the task row: `{0}` is the name whose turn is next. */
    next: string;
    clear: string;
  };
  /** The phone's own reminders (push notifications) and what it is told of. */
  reminders: {
    title: string;
    intro: string;
    morning: string;
    overdue: string;
    approvals: string;
    turnOn: string;
    turnOff: string;
    on: string;
    unsupported: string;
    blocked: string;
    failed: string;
    /** The family's wall-clock times, set on a parent's phone. */
    times: string;
    timesNote: string;
    morningAt: string;
    overdueAt: string;
    quietFrom: string;
    quietUntil: string;
    saveTimes: string;
    readTimes: string;
    timesSaved: string;
    timesFailed: string;
    timesUnread: string;
    timesMissing: string;
  };
  /** The family's tasks in a calendar app, through a secret address. */
  calendar: {
    title: string;
    intro: string;
    address: string;
    copy: string;
    copied: string;
    copyFailed: string;
    subscribe: string;
    renew: string;
    renewNote: string;
    none: string;
    failed: string;
    /** The choice of the family's calendar or one profile's. */
    whose: string;
    family: string;
  };
  dates: {
    /** Twelve names, January first. */
    months: readonly string[];
    /** Seven names, Sunday first, so that `Date.getDay()` indexes it. */
    days: readonly string[];
    /** The day names of the narrow filter strip: short where the language's full names do not fit. */
    stripDays: readonly string[];
    /** The month names of the narrow filter strip, twelve, January first: short, as calendars write them. */
    stripMonths: readonly string[];
    /**
     * A day and month in short, as under a weekday's name: `{0}` is the day of the month, `{1}`
     * the month's number and `{2}` the first three letters of its name.
     */
    dayDate: string;
    /** The weekdays as a calendar abbreviates them before a date ("tor 31/12"), Sunday first. */
    shortDays: readonly string[];
    /** A day in short: `{0}` the abbreviated weekday, `{1}` the day of the month, `{2}` the month's number. */
    shortDate: string;
  };
}

/** A leaf of a table: a text, or one of the two lists of names. */
export type TextLeaf = string | readonly string[];

type KeysOf<T> = {
  [Name in keyof T & string]: T[Name] extends TextLeaf ? Name : `${Name}.${KeysOf<T[Name]>}`;
}[keyof T & string];

type LeafAt<T, Key extends string> = Key extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? LeafAt<T[Head], Rest>
    : never
  : Key extends keyof T
    ? T[Key]
    : never;

/** Every dotted key of a table, such as "planner.assignments.filters.unfinished". */
export type TextKey = KeysOf<TextTable>;

/** What a key holds: `readonly string[]` for the two lists of names, `string` for the rest. */
export type TextAt<Key extends TextKey> = LeafAt<TextTable, Key>;

/**
 * The texts the app draws before any of its later screens is opened: the front page, the menu,
 * the title bars and the shell's notices. They come with the app; every other text comes with
 * the first of the later screens (`ScreenTexts`), so that the first visit does not carry them.
 */
export type StartTextKey =
  | 'title'
  | 'company'
  | 'connectionError'
  | 'offline.banner'
  | 'authentication.login'
  | 'authentication.logout'
  | 'authentication.ended'
  | 'frontpage.title'
  | 'frontpage.tasksHeader'
  | 'frontpage.noTasks'
  | 'due.today'
  | 'due.tomorrow'
  | 'due.overdue'
  | 'due.overdueOne'
  | 'due.overdueMany'
  | 'due.earnedOne'
  | 'due.earnedMany'
  | 'tools.title'
  | 'tools.seasontips.title'
  | 'tools.everydaytips.title'
  | 'planner.title'
  | 'planner.getStarted'
  | 'planner.tasklist.title'
  | 'planner.tasklist.createtask'
  | 'planner.taskitem.assignment'
  | 'planner.taskitem.solved'
  | 'planner.taskitem.noProfile'
  | 'planner.rewards.title'
  | 'planner.profiles.title'
  | 'planner.profiles.create'
  | 'planner.assignments.assignmentReward.reward'
  | 'planner.assignments.assignmentReward.point'
  | 'planner.assignments.filters.unfinished'
  | 'planner.assignments.filters.week'
  | 'info.title'
  | 'lists.pullRefreshText'
  | 'lists.releaseRefreshText'
  | 'lists.loadingText'
  | 'labels.ok'
  | 'labels.back'
  | 'labels.previous'
  | 'labels.next'
  | 'labels.yes'
  | 'labels.no'
  | 'labels.error'
  | 'labels.getstarted'
  | 'labels.menu'
  | 'update.title'
  | 'update.message'
  | 'approvals.header'
  | 'approvals.approve'
  | 'approvals.refuse'
  | 'dates.months'
  | 'dates.days'
  | 'dates.stripDays'
  | 'dates.stripMonths'
  | 'dates.dayDate'
  | 'dates.shortDays'
  | 'dates.shortDate';

type Below<Paths extends string, Name extends string> = Paths extends `${Name}.${infer Rest}` ? Rest : never;

/** The part of a table at the given paths, shaped as the table is. */
type PickPaths<T, Paths extends string> = {
  [
    Name in keyof T & string as Name extends Paths
      ? Name
      : [Below<Paths, Name>] extends [never]
        ? never
        : Name
  ]: Name extends Paths ? T[Name] : PickPaths<T[Name], Below<Paths, Name>>;
};

/** The part of a table outside the given paths; a group left empty is left out. */
type OmitPaths<T, Paths extends string> = {
  [
    Name in keyof T & string as Name extends Paths
      ? never
      : T[Name] extends TextLeaf
        ? Name
        : keyof OmitPaths<T[Name], Below<Paths, Name>> extends never
          ? never
          : Name
  ]: T[Name] extends TextLeaf ? T[Name] : OmitPaths<T[Name], Below<Paths, Name>>;
};

/** What comes with the app. */
export type StartTexts = PickPaths<TextTable, StartTextKey>;

/** What comes with the later screens. */
export type ScreenTexts = OmitPaths<TextTable, StartTextKey>;
