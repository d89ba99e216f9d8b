// How a screen asks for a photo: it raises this DOM event from its picture area, and the
// controller Picture, listening once at the app's root, answers it with the picture popup.

import type { RecordModel } from '../data/record';
import type { Circles } from '../widgets/circles';

export const PICTURE_TAKE = 'picturetake';

export interface PictureTakeDetail {
  /**
   * Where the accepted picture goes: a record (its `picture` field is set, not saved), or an
   * action that receives the picture data string.
   */
  target: RecordModel | ((picture: string) => void);
  /** The ring widget that shows the picture; its circle `index` gets the new image and is redrawn. */
  circles: Circles;
  index: number;
}

/** Raises the request from an element of the asking screen. */
export function requestPicture(from: HTMLElement, detail: PictureTakeDetail): void {
  from.dispatchEvent(new CustomEvent<PictureTakeDetail>(PICTURE_TAKE, { bubbles: true, detail }));
}
