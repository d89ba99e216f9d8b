/*
 * Hands each text unchanged to the method of the same level on the console it was given.
 */
import type { Log } from './platform';

export class WebLog implements Log {
  constructor(private readonly console: Pick<Console, 'info' | 'warn' | 'error'>) {}

  info(text: string): void {
    this.console.info(text);
  }

  warn(text: string): void {
    this.console.warn(text);
  }

  error(text: string): void {
    this.console.error(text);
  }
}
