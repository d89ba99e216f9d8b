/// <reference types="vite/client" />
// The page of the pictures' browser tests: the web camera, the picture tool, popup and
// controller, and an asking "form" with its picture ring, wired the way the app wires them
// (popups through the real navigator), for the tests to drive through page.evaluate.

import '../../../client/src/styles.css';
import './pictures-page.css';
import { createRecord, type Profile } from '../../../client/src/data/record';
import { AppImages } from '../../../client/src/images/app-images';
import { appImageData } from '../../../client/src/images/app-image-data';
import { EventChannel } from '../../../client/src/platform/event-channel';
import { WebCamera } from '../../../client/src/platform/web-camera';
import { WebNotificationDialog } from '../../../client/src/platform/web-notification';
import { PictureController } from '../../../client/src/pictures/picture-controller';
import { PicturePopup } from '../../../client/src/pictures/picture-popup';
import { requestPicture } from '../../../client/src/pictures/picture-request';
import { centredSquare, PictureTool } from '../../../client/src/pictures/picture-tool';
import { SurfaceExporter } from '../../../client/src/pictures/surface-export';
import { buildSettings } from '../../../client/src/settings/build-settings';
import type { AppEvents } from '../../../client/src/shell/app-events';
import { Navigator } from '../../../client/src/shell/navigator';
import type { PopupView, Screen } from '../../../client/src/shell/screen';
import { da } from '../../../client/src/text/da';
import { fi } from '../../../client/src/text/fi';
import { Locale } from '../../../client/src/text/locale';
import { CardContainer } from '../../../client/src/ui/card-container';
import { ScreenMask } from '../../../client/src/ui/screen-mask';
import { Circles } from '../../../client/src/widgets/circles';

/** Every built-in picture, there at once. */
const appImages = new AppImages(appImageData);

const stage = document.querySelector<HTMLElement>('.pictures-stage')!;
// The page's language: Danish unless it is opened with ?lang=fi.
const locale = new Locale(new URLSearchParams(location.search).get('lang') === 'fi' ? fi : da);

/** A picture's pixels as the page decodes it: its natural size and RGBA at chosen points. */
async function inspect(
  address: string,
  points: readonly (readonly [number, number])[] = [],
): Promise<{ width: number; height: number; pixels: number[][] }> {
  const image = new Image();
  image.src = address;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0);
  const pixels = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
  return { width: image.naturalWidth, height: image.naturalHeight, pixels };
}

/** Records every canvas the page makes from now until `stop`, so a test can see whether each was given back. */
function watchCanvases(): { canvases: HTMLCanvasElement[]; stop(): void } {
  const canvases: HTMLCanvasElement[] = [];
  const original = document.createElement;
  document.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
    const element = original.call(this, tag, options);
    if (element instanceof HTMLCanvasElement) canvases.push(element);
    return element;
  } as typeof document.createElement;
  return { canvases, stop: () => void (document.createElement = original) };
}

interface FormOptions {
  /** Where the picture goes: the profile's field, or an action. */
  target: 'record' | 'action';
  camera?: boolean;
}

/**
 * The app's wiring in small: the channel, the navigator that shows and hides popups and rolls
 * back their records, the controller, and a form whose ring asks for a picture when tapped.
 */
function mountForm(options: FormOptions) {
  const channel = new EventChannel<AppEvents>();
  const content = new CardContainer<Screen>();
  const mask = new ScreenMask();
  const navigator = new Navigator({ content, popupHost: document.body, mask });
  const subscriptions = [
    channel.on('showPopup', (popup) => navigator.showPopup(popup as PopupView)),
    channel.on('hidePopup', (popup) => navigator.hidePopup(popup as PopupView)),
  ];
  const log: string[] = [];
  const controller = new PictureController({
    channel,
    root: document.body,
    camera: options.camera === false ? undefined : new WebCamera(),
    locale,
    colours: buildSettings.colours,
    images: appImages,
    log: { info: (line) => log.push(line), warn: (line) => log.push(line), error: (line) => log.push(line) },
    notification: new WebNotificationDialog(document),
  });
  controller.init();

  // A profile as the form has it: read from the server, its name already edited and not saved.
  const record: Profile = createRecord('profile', { id: 7, name: 'Mor', picture: '', points: 3 });
  record.set({ name: 'Mormor' });
  const received: string[] = [];
  const target = options.target === 'record' ? record : (picture: string) => received.push(picture);
  const form = document.createElement('section');
  form.className = 'pictures-form';
  form.dataset.view = 'planner-profiles-form';
  const circles = new Circles({
    width: 130,
    height: 120,
    circles: [
      { color: buildSettings.colours.profile, size: 110, width: 20, image: '', textLower: 'Billede' },
    ],
    handler: (widget) => requestPicture(widget.element, { target, circles: widget, index: 0 }),
  });
  form.append(circles.element);
  stage.append(form);

  return {
    channel,
    controller,
    record,
    received,
    circles,
    log,
    dispose() {
      controller.dispose();
      subscriptions.forEach((subscription) => subscription.dispose());
      circles.dispose();
      form.remove();
      content.dispose();
      mask.dispose();
    },
  };
}

const pictures = {
  WebCamera,
  PictureTool,
  PicturePopup,
  PictureController,
  SurfaceExporter,
  Circles,
  locale,
  appImages,
  stage,
  centredSquare,
  inspect,
  watchCanvases,
  mountForm,
  /** The form a test mounted. */
  form: undefined as ReturnType<typeof mountForm> | undefined,
};

declare global {
  interface Window {
    pictures: typeof pictures;
  }
}

window.pictures = pictures;
document.documentElement.dataset.ready = 'true';
