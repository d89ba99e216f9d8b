// The picture tool: one photo in, the app's picture data string out. It cuts the largest
// centred square, keeps it as a 250 × 250 JPEG, and shows the person the photo inside a white
// ring the way the app's rings will show it. No gestures: the cut is always the centred square.

import './pictures.css';
import { toDisposable } from '../platform/disposable';
import { View } from '../ui/view';
import { surfaceExporter, type SurfaceExporter } from './surface-export';

export const pictureToolSettings = {
  /** The preview area, layout pixels. */
  width: 280,
  height: 280,
  /** The result, pixels. */
  exportWidth: 250,
  exportHeight: 250,
  exportQuality: 0.8,
  /** From the preview's edge to the frame. */
  circleMargin: 20,
  circleWidth: 40,
  color: '#FFFFFF',
  shadow: true,
} as const;

/** Where the preview's disc, photo and ring stand, in layout pixels. */
export function previewGeometry(settings: typeof pictureToolSettings = pictureToolSettings) {
  const { width, height, circleMargin, circleWidth } = settings;
  const diameter = Math.min(width, height) - 2 * (circleMargin + circleWidth);
  const innerRadius = Math.trunc(diameter / 2);
  const outerRadius = innerRadius + circleWidth;
  const centre = circleMargin + outerRadius;
  return {
    diameter,
    offset: circleMargin + circleWidth,
    innerRadius,
    outerRadius,
    centre,
    discRadius: outerRadius - 2,
    ringRadius: Math.trunc(innerRadius + circleWidth / 2),
  };
}

/** The centred square of a W × H photo: portrait photos lose top and bottom, the rest their sides. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.trunc(Math.min(width, height));
  return height > width
    ? { x: 0, y: Math.floor((height - side) / 2), side }
    : { x: Math.floor((width - side) / 2), y: 0, side };
}

/** Shown until the photo is drawn: the empty ring, so the popup does not change shape when it arrives. */
export function placeholderPicture(tint = '#1f6fb2'): string {
  const { width, height } = pictureToolSettings;
  const { centre, discRadius, ringRadius } = previewGeometry();
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<circle cx="${centre}" cy="${centre + 2}" r="${discRadius}" fill="#000" fill-opacity=".12"/>` +
    `<circle cx="${centre}" cy="${centre}" r="${discRadius}" fill="${tint}" fill-opacity=".14"/>` +
    `<circle cx="${centre}" cy="${centre}" r="${ringRadius}" fill="none" stroke="#fff" stroke-width="${pictureToolSettings.circleWidth}"/>` +
    '</svg>';
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export interface PictureToolOptions {
  /** The photo: a data URL or an address an image can be loaded from. */
  imageSource?: string;
  /** What the preview's image element is called for screen readers. */
  label?: string;
  placeholder?: string;
  exporter?: SurfaceExporter;
}

export type PictureToolEvents = {
  /** The photo is drawn and the result is ready; or it could not be loaded, and the result stays empty. */
  drawn: [imageData: string];
};

export class PictureTool extends View<PictureToolEvents> {
  readonly image: HTMLImageElement;
  private readonly exporter: SurfaceExporter;
  private preview: HTMLCanvasElement | undefined;
  private ratio = 1;
  private imageSource = '';
  private imageData = '';
  private started = false;
  private drawing: Promise<void> = Promise.resolve();

  constructor(options: PictureToolOptions = {}) {
    super({ className: 'picture-tool', viewId: 'picturetool' });
    this.exporter = options.exporter ?? surfaceExporter;
    this.image = document.createElement('img');
    this.image.width = pictureToolSettings.width;
    this.image.height = pictureToolSettings.height;
    this.image.alt = options.label ?? '';
    this.image.src = options.placeholder ?? placeholderPicture();
    this.element.append(this.image);
    this.register(toDisposable(() => this.releasePreview()));
    if (options.imageSource) this.setImageSource(options.imageSource);
  }

  getImageSource(): string {
    return this.imageSource;
  }

  /** Starts the one drawing of the tool; later sources are ignored, as a new photo needs a new tool. */
  setImageSource(source: string): void {
    this.imageSource = source;
    if (!source || this.started || this.isDestroyed()) return;
    this.started = true;
    this.prepare();
    this.drawing = this.load(source);
  }

  /** The picture data string of the result: empty until the photo has loaded and been drawn. */
  getImageData(): string {
    return this.imageData;
  }

  /** Settles once the drawing is over, drawn or not. */
  whenDrawn(): Promise<void> {
    return this.drawing;
  }

  private prepare(): void {
    const { width, height } = pictureToolSettings;
    this.ratio = window.devicePixelRatio || 1;
    const preview = document.createElement('canvas');
    preview.width = Math.round(width * this.ratio);
    preview.height = Math.round(height * this.ratio);
    this.preview = preview;
  }

  private async load(source: string): Promise<void> {
    const photo = new Image();
    photo.src = source;
    try {
      await photo.decode();
    } catch {
      // The placeholder stays and the result stays empty; accepting hands on "no picture".
    }
    if (this.isDestroyed()) return;
    if (photo.naturalWidth > 0 && photo.naturalHeight > 0) this.drawPhoto(photo);
    else this.releasePreview();
    this.viewEvents.fire('drawn', this.imageData);
  }

  private drawPhoto(photo: HTMLImageElement): void {
    const settings = pictureToolSettings;
    const geometry = previewGeometry();
    const cut = centredSquare(photo.naturalWidth, photo.naturalHeight);
    const preview = this.preview!;
    const context = preview.getContext('2d')!;
    const ratio = this.ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);

    context.save();
    if (settings.shadow) {
      // Shadows ignore the transform: their blur and offset are given in device pixels.
      context.shadowColor = 'rgba(0, 0, 0, .4)';
      context.shadowBlur = 20 * ratio;
      context.shadowOffsetX = 0;
      context.shadowOffsetY = 2 * ratio;
    }
    context.fillStyle = '#FFF';
    context.beginPath();
    context.arc(geometry.centre, geometry.centre, geometry.discRadius, 0, 2 * Math.PI);
    context.fill();
    context.restore();

    const result = document.createElement('canvas');
    result.width = settings.exportWidth;
    result.height = settings.exportHeight;
    result
      .getContext('2d')!
      .drawImage(photo, cut.x, cut.y, cut.side, cut.side, 0, 0, result.width, result.height);

    const { offset, diameter } = geometry;
    context.drawImage(photo, cut.x, cut.y, cut.side, cut.side, offset, offset, diameter, diameter);
    // Stroked over the photo's square, the ring hides its corners and leaves a disc.
    context.strokeStyle = settings.color;
    context.lineWidth = settings.circleWidth;
    context.beginPath();
    context.arc(geometry.centre, geometry.centre, geometry.ringRadius, 0, 2 * Math.PI);
    context.stroke();

    this.image.src = this.exporter.export(preview);
    this.releasePreview();

    this.imageData = this.exporter.export(result, 'image/jpeg', settings.exportQuality);
    result.width = 0;
    result.height = 0;
  }

  private releasePreview(): void {
    const preview = this.preview;
    if (!preview) return;
    this.preview = undefined;
    // A zero-sized canvas gives its pixel memory back at once instead of at the next collection.
    preview.width = 0;
    preview.height = 0;
  }
}
