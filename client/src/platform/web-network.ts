import type { NetworkState } from './platform';

export class WebNetwork implements NetworkState {
  constructor(private readonly navigator: Navigator) {}

  isOnline(): boolean {
    return this.navigator.onLine;
  }
}
