// The pictures the app draws inside its rings when a profile, task or reward has none of its
// own, the placeholders of the picture rings, the predefined tasks' pictures and the tick of
// the approve ring. They are PNG data addresses rather than files, so that one can go straight
// into a record's picture field and travel to the server like any photo. The PNGs come from
// scripts/draw-app-images.ts. Each picture is a module of its own that is loaded when a screen
// that draws it is built: the first page draws none.

export const appImageNames = [
  'noimage',
  'noimageadmin',
  'noimageaward',
  'dishwash',
  'shower',
  'laundry',
  'handwash',
  'haircare',
  'task',
  'defaultreward',
  'defaultprofile',
  'defaultConfirm',
  'defaulttask',
] as const;

export type AppImageName = (typeof appImageNames)[number];

const known: ReadonlySet<string> = new Set(appImageNames);

/** For names that arrive as plain text, such as the icon of a predefined task. */
export function isAppImageName(name: string): name is AppImageName {
  return known.has(name);
}

/** Where each picture's module is; a chunk of its own per picture in the built app. */
const pictureModules = import.meta.glob<string>('./pictures/*.ts', { import: 'default' });

const loadPicture = (name: AppImageName): Promise<string> => {
  const load = pictureModules[`./pictures/${name}.ts`];
  return load ? load() : Promise.reject(new Error(`no built-in picture "${name}"`));
};

export class AppImages {
  private readonly assignments = new Map<AppImageName, string>();
  private readonly loading = new Map<AppImageName, Promise<void>>();

  /** Pictures given here are there at once; the others come with `load`. */
  constructor(
    data: Readonly<Partial<Record<AppImageName, string>>> = {},
    private readonly fetchPicture: (name: AppImageName) => Promise<string> = loadPicture,
  ) {
    for (const name of appImageNames) {
      const address = data[name];
      if (address) this.assignments.set(name, address);
    }
  }

  /**
   * Fetches the named pictures that are not here yet. A failed fetch (offline, say) settles as
   * false and is tried again by the next call.
   */
  async load(names: readonly AppImageName[]): Promise<boolean> {
    const pending = names.map((name) => {
      if (this.assignments.has(name)) return Promise.resolve();
      let load = this.loading.get(name);
      if (!load) {
        load = this.fetchPicture(name).then(
          (address) => void this.assignments.set(name, address),
          () => void this.loading.delete(name),
        );
        this.loading.set(name, load);
      }
      return load;
    });
    await Promise.all(pending);
    return names.every((name) => this.assignments.has(name));
  }

  has(name: AppImageName): boolean {
    return this.assignments.has(name);
  }

  /** The map of the pictures loaded so far; the same map on every call. */
  getAssignments(): ReadonlyMap<AppImageName, string> {
    return this.assignments;
  }

  /** A picture that was loaded; asking for one that was not is a fault of the caller. */
  get(name: AppImageName): string {
    const address = this.assignments.get(name);
    if (address === undefined) throw new Error(`the built-in picture "${name}" has not been loaded`);
    return address;
  }

  /** A record's own picture wins; an empty one counts as none. */
  pictureOr(picture: string | null | undefined, fallback: AppImageName): string {
    return picture ? picture : this.get(fallback);
  }
}

/** The app's one instance; the pictures are fixed, so every part may share it once loaded. */
export const appImages = new AppImages();

/** `appImages.pictureOr`, for callers that want a plain function. */
export const pictureOr = (picture: string | null | undefined, fallback: AppImageName): string =>
  appImages.pictureOr(picture, fallback);
