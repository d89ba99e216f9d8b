// Device ready, pause and resume for a page in a browser. The page is the app: it pauses when
// it is hidden (another app or the home screen in front, the phone locked) and resumes when it
// is shown again. bfcache brings a page back without it ever having been unloaded, so its
// pagehide and pageshow count too.

import { type Disposable, DisposableBase, toDisposable } from './disposable';
import { EventChannel } from './event-channel';
import type { Lifecycle } from './platform';

interface LifecycleEvents {
  pause: [];
  resume: [];
}

export class WebLifecycle extends DisposableBase implements Lifecycle {
  private readonly channel = new EventChannel<LifecycleEvents>();
  // Browsers report one change through several events (visibilitychange and pagehide both fire
  // when a page is put into bfcache); handlers must see each change once.
  private paused = false;

  constructor(private readonly document: Document) {
    super();
    const view = document.defaultView;
    this.listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.pause();
      else this.resume();
    });
    if (view) {
      this.listen(view, 'pagehide', () => this.pause());
      this.listen(view, 'pageshow', () => this.resume());
    }
  }

  onDeviceReady(handler: () => void): Disposable {
    if (this.document.readyState === 'loading') {
      const ready = () => handler();
      this.document.addEventListener('DOMContentLoaded', ready, { once: true });
      return toDisposable(() => this.document.removeEventListener('DOMContentLoaded', ready));
    }
    // Never inside the call: the caller may still be setting up what the handler uses.
    const timer = setTimeout(handler, 0);
    return toDisposable(() => clearTimeout(timer));
  }

  onPause(handler: () => void): Disposable {
    return this.channel.on('pause', handler);
  }

  onResume(handler: () => void): Disposable {
    return this.channel.on('resume', handler);
  }

  private pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.channel.fire('pause');
  }

  private resume(): void {
    // A page that started hidden, or the first pageshow of a load, has nothing to resume from.
    if (!this.paused) return;
    this.paused = false;
    this.channel.fire('resume');
  }

  private listen(target: EventTarget, name: string, listener: () => void): void {
    target.addEventListener(name, listener);
    this.register(toDisposable(() => target.removeEventListener(name, listener)));
  }
}
