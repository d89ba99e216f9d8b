// Every export of a drawing surface goes through here. Some platforms answer every export with
// the empty "data:,"; the first export of a run finds out, and from then on either the
// platform's own export or the app's PNG writer serves the whole run.

import { encodePng } from './png-encoder';

/** The platform's own export: the surface's `toDataURL`. */
export type PlatformExport = (surface: HTMLCanvasElement, type?: string, quality?: number) => string;

const EMPTY_EXPORT = 'data:,';

const canvasExport: PlatformExport = (surface, type, quality) => surface.toDataURL(type, quality);

export class SurfaceExporter {
  private choice: 'platform' | 'encoder' | undefined;

  constructor(private readonly platformExport: PlatformExport = canvasExport) {}

  /** Which export serves the run; undecided until the first export. */
  get decided(): 'platform' | 'encoder' | undefined {
    return this.choice;
  }

  /**
   * The surface as a data URL. Once the fallback is in place it writes PNG whatever `type` and
   * `quality` ask for.
   */
  export(surface: HTMLCanvasElement, type?: string, quality?: number): string {
    if (this.choice === 'encoder') return encodeSurface(surface);
    const answer = this.platformExport(surface, type, quality);
    if (this.choice === 'platform') return answer;
    this.choice = answer === EMPTY_EXPORT ? 'encoder' : 'platform';
    return this.choice === 'encoder' ? encodeSurface(surface) : answer;
  }
}

function encodeSurface(surface: HTMLCanvasElement): string {
  const { width, height } = surface;
  // getImageData refuses an empty rectangle; such a surface has no pixels to give anyway.
  const pixels =
    width > 0 && height > 0
      ? surface.getContext('2d')!.getImageData(0, 0, width, height).data
      : new Uint8ClampedArray(0);
  return encodePng(width, height, pixels);
}

/** The one exporter of the run, shared by every drawing surface of the app. */
export const surfaceExporter = new SurfaceExporter();
