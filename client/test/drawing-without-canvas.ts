// jsdom has neither a 2D context nor picture decoding. A test file that builds screens with rings
// calls this once: the rings draw into a context that accepts every call (and measures a text
// by its length), and every picture
// counts as undecodable, so the rings go without it as they do for a picture that fails.

import { afterEach, beforeEach } from 'vitest';

export function drawingWithoutCanvas(): void {
  const realGetContext = HTMLCanvasElement.prototype.getContext;
  const realDecode = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');
  beforeEach(() => {
    const measureText = (text: string) => ({ width: text.length * 8 });
    const context = new Proxy(
      {},
      { get: (_, name) => (name === 'measureText' ? measureText : () => undefined), set: () => true },
    );
    HTMLCanvasElement.prototype.getContext = (() => context) as never;
    HTMLImageElement.prototype.decode = () => Promise.reject(new Error('no decoding here'));
  });
  afterEach(() => {
    HTMLCanvasElement.prototype.getContext = realGetContext;
    if (realDecode) Object.defineProperty(HTMLImageElement.prototype, 'decode', realDecode);
    else delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });
}
