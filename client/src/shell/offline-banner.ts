// The line that says the phone is offline, at the top of the screen while it is: what the
// screens show then is the family as last read, and nothing that needs the server can be done.
// The screens move down by its height instead of lying under it.

import type { Disposable } from '../platform/disposable';
import type { NetworkState } from '../platform/platform';
import './offline-banner.css';

export function showWhileOffline(frame: HTMLElement, network: NetworkState, text: string): Disposable {
  const banner = frame.ownerDocument.createElement('p');
  banner.className = 'offline-banner';
  banner.setAttribute('role', 'status');
  banner.textContent = text;
  frame.prepend(banner);
  const show = (online: boolean) => {
    banner.hidden = online;
    frame.classList.toggle('offline', !online);
  };
  show(network.isOnline());
  const subscription = network.onChange(show);
  return {
    dispose() {
      subscription.dispose();
      banner.remove();
      frame.classList.remove('offline');
    },
  };
}
