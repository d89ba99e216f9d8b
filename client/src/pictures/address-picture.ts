// A picture from an address (an article's drawing) as a task keeps one: a JPEG data string of
// the picture tool's size, the centred square of the drawing on white, since a drawing's
// transparent parts would turn black in a JPEG.

import { centredSquare, pictureToolSettings } from './picture-tool';
import { surfaceExporter } from './surface-export';

/** The picture's data string, or '' when it cannot be loaded: the task then keeps its own. */
export async function pictureFromAddress(address: string): Promise<string> {
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
  try {
    await image.decode();
  } catch {
    return '';
  }
  const { exportWidth: width, exportHeight: height, exportQuality } = pictureToolSettings;
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  const drawing = surface.getContext('2d');
  if (!drawing || image.naturalWidth === 0 || image.naturalHeight === 0) return '';
  drawing.fillStyle = '#fff';
  drawing.fillRect(0, 0, width, height);
  const { x, y, side } = centredSquare(image.naturalWidth, image.naturalHeight);
  drawing.drawImage(image, x, y, side, side, 0, 0, width, height);
  const data = surfaceExporter.export(surface, 'image/jpeg', exportQuality);
  return data.startsWith('data:image/') ? data : '';
}
