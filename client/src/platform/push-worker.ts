// The service worker's part for reminders, imported by the generated worker (importScripts):
// it shows a push message as a notification and, on a tap, brings the app to the screen the
// message names. A script of its own, without imports, so the worker can load it as it is.

/** What the server sends; see the protocol's PushMessage. */
interface PushMessageData {
  title: string;
  body: string;
  screen: string;
  tag: string;
}

/** The little of the worker's global scope used here (the DOM library has no worker types). */
interface WorkerScope {
  location: Location;
  registration: {
    showNotification(title: string, options: NotificationOptions & { data: unknown }): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', handler: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', handler: (event: ClickEventLike) => void): void;
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface PushEventLike {
  data: { json(): unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

interface ClickEventLike {
  notification: { close(): void; data: unknown };
  waitUntil(work: Promise<unknown>): void;
}

/** The message a page of the app takes as "show this screen"; see platform/reminder-taps. */
const OPEN_SCREEN = 'blimora-open-screen';

const scope = self as unknown as WorkerScope;

/** A message the server did not write still shows, as the app's name with nothing more. */
function readMessage(data: PushEventLike['data']): PushMessageData {
  let value: unknown;
  try {
    value = data?.json();
  } catch {
    value = undefined;
  }
  const fields = (value ?? {}) as Partial<Record<keyof PushMessageData, unknown>>;
  const text = (field: unknown, fallback: string) => (typeof field === 'string' ? field : fallback);
  return {
    title: text(fields.title, 'Blimora'),
    body: text(fields.body, ''),
    screen: text(fields.screen, 'front'),
    tag: text(fields.tag, 'blimora'),
  };
}

scope.addEventListener('push', (event) => {
  const message = readMessage(event.data);
  event.waitUntil(
    scope.registration.showNotification(message.title, {
      body: message.body,
      tag: message.tag,
      icon: '/icons/icon-192.png',
      data: { screen: message.screen },
    }),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { screen?: unknown } | null;
  const screen = typeof data?.screen === 'string' ? data.screen : 'front';
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((window) => new URL(window.url).origin === scope.location.origin);
      if (!open) {
        await scope.clients.openWindow(`/?screen=${encodeURIComponent(screen)}`);
        return;
      }
      // Told first: a focus the browser refuses must not keep the app from its screen.
      open.postMessage({ type: OPEN_SCREEN, screen });
      await open.focus().catch(() => undefined);
    })(),
  );
});
export {};
