// The information pages from the content service; the information screen shows the first.

import { contentResources, LANGUAGE_PARAMETER } from '../../../protocol/src/index';
import type { Disposable } from '../platform/disposable';
import { EventChannel } from '../platform/event-channel';
import type { HttpClient, Log } from '../platform/platform';
import type { DataChannel } from './data-events';

export interface InformationPage {
  name: string;
  title: string;
  body: string;
  image: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export class InformationStore {
  static readonly storeId = 'information';
  readonly events = new EventChannel<{ refresh: [] }>();
  private pages: InformationPage[] = [];
  private readNumber = 0;
  private readonly resume: Disposable;

  constructor(
    private readonly http: HttpClient,
    private readonly contentBase: string,
    private readonly language: string,
    private readonly log: Log,
    channel: DataChannel,
  ) {
    this.resume = channel.on('resume', () => void this.load());
  }

  async load(): Promise<boolean> {
    const number = ++this.readNumber;
    const url = `${this.contentBase}${contentResources.information}?${LANGUAGE_PARAMETER}=${encodeURIComponent(this.language)}`;
    const result = await this.http.send({ method: 'GET', url });
    if (number !== this.readNumber) return false;
    const answer = result.ok ? result.body : undefined;
    if (!result.ok || !Array.isArray(answer)) {
      this.log.error(
        `Quorvel.store.Information: ${(result.ok ? 'the answer is not a list of pages' : result.message) || 'Proxy Load Error'}`,
      );
      return false;
    }
    this.pages = answer
      .filter((page): page is Record<string, unknown> => typeof page === 'object' && page !== null)
      .map((page) => ({
        name: text(page.name),
        title: text(page.title),
        body: text(page.body),
        image: text(page.image),
      }));
    this.log.info('Information entities loaded');
    this.events.fire('refresh');
    return true;
  }

  first(): InformationPage | undefined {
    return this.pages[0];
  }

  dispose(): void {
    this.resume.dispose();
  }
}
