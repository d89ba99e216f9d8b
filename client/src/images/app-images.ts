// The pictures the app draws inside its rings when a profile, task or reward has none of its
// own, the placeholders of the picture rings, the predefined tasks' pictures and the tick of
// the approve ring. They are PNG data addresses rather than files, so that one can go straight
// into a record's picture field and travel to the server like any photo. The PNGs come from
// scripts/draw-app-images.ts.

import { appImageData } from './app-image-data';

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

export class AppImages {
  private readonly assignments: ReadonlyMap<AppImageName, string>;

  constructor(data: Readonly<Record<AppImageName, string>> = appImageData) {
    this.assignments = new Map(appImageNames.map((name) => [name, data[name]]));
  }

  /** The same map on every call: it is built once and never changes. */
  getAssignments(): ReadonlyMap<AppImageName, string> {
    return this.assignments;
  }

  get(name: AppImageName): string {
    return this.assignments.get(name)!;
  }

  /** A record's own picture wins; an empty one counts as none. */
  pictureOr(picture: string | null | undefined, fallback: AppImageName): string {
    return picture ? picture : this.get(fallback);
  }
}

/** The app's one instance; the pictures are fixed, so every part may share it. */
export const appImages = new AppImages();

/** `appImages.pictureOr`, for callers that want a plain function. */
export const pictureOr = (picture: string | null | undefined, fallback: AppImageName): string =>
  appImages.pictureOr(picture, fallback);
