// A store read from the content service in the app's language: read again on every resume,
// the latest read winning, and a failed read leaving the store as it was.

import { LANGUAGE_PARAMETER } from '../../../protocol/src/index';
import type { Disposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { HttpClient, Log } from '../platform/platform';
import type { DataChannel } from './data-events';

export interface ContentSource {
  http: HttpClient;
  contentBase: string;
  language: string;
  log: Log;
  channel: DataChannel;
}

export abstract class ContentStore {
  readonly events = new EventChannel<{ refresh: [] }>();
  private readNumber = 0;
  private readonly resume: Disposable;

  protected constructor(
    private readonly source: ContentSource,
    private readonly resource: string,
    /** The store's name in failure lines, e.g. "Quorvel.store.Information". */
    private readonly logName: string,
    /** The line written after a successful read. */
    private readonly loadedLine: string,
  ) {
    this.resume = source.channel.on('resume', () => void this.load());
  }

  async load(): Promise<boolean> {
    const { http, contentBase, language, log } = this.source;
    const number = ++this.readNumber;
    const url = `${contentBase}${this.resource}?${LANGUAGE_PARAMETER}=${encodeURIComponent(language)}`;
    const result = await http.send({ method: 'GET', url });
    if (number !== this.readNumber) return false;
    const problem = result.ok ? this.take(result.body) : result.message;
    if (problem !== undefined) {
      log.error(`${this.logName}: ${problem || 'Proxy Load Error'}`);
      return false;
    }
    log.info(this.loadedLine);
    this.events.fire('refresh');
    return true;
  }

  /** Takes a fresh answer in; says why it cannot, leaving the store as it was. */
  protected abstract take(body: unknown): string | undefined;

  dispose(): void {
    this.resume.dispose();
  }
}
