// The controller Authentication over a real session, family server client, family store,
// settings and configuration; only the network, the native dialog and the navigator's popup
// handling are stood in for. A driver reads and taps the page the way a person does.

import { afterEach } from 'vitest';
import { apiResources } from '../../../protocol/src/index';
import { AuthenticationController } from '../../src/auth/authentication-controller';
import { createCreateAdminScreen, type CreateAdminScreen } from '../../src/auth/create-admin-screen';
import { FamilyServer } from '../../src/data/family-server';
import { FamilyStore } from '../../src/data/family-store';
import { RecordRegistry } from '../../src/data/record-registry';
import { Session } from '../../src/data/session';
import { AppImages } from '../../src/images/app-images';
import { appImageData } from '../../src/images/app-image-data';
import { type Disposable, toDisposable } from '../../src/platform/disposable';
import { EventChannel } from '../../src/platform/event-channel';
import type {
  HttpClient,
  HttpRequest,
  HttpResult,
  PrivateStorage,
  RequestHook,
} from '../../src/platform/platform';
import { buildSettings } from '../../src/settings/build-settings';
import { Config } from '../../src/settings/config';
import { SettingsStore, TOKEN_KEY } from '../../src/settings/settings-store';
import type { AppEvents } from '../../src/shell/app-events';
import type { PopupView } from '../../src/shell/screen';
import { da } from '../../src/text/da';
import { Locale } from '../../src/text/locale';
import { ActionRouter, type RootAction } from '../../src/ui/actions';
import { drawingWithoutCanvas } from '../drawing-without-canvas';
import { settle } from '../settle';

export interface Dialog {
  title: string;
  message: string;
  buttons: readonly string[];
}

/** The requests that reached the network, with the headers the hooks gave them. */
export type SentRequest = Pick<HttpRequest, 'method' | 'url' | 'form' | 'headers'>;

const takeDown: Disposable[] = [];
drawingWithoutCanvas();

afterEach(() => {
  for (const item of takeDown.splice(0).reverse()) item.dispose();
  document.body.replaceChildren();
});

export { settle };

/** How the stand-in server refuses a form post: its status and its answer. */
export interface Refusal {
  status: number;
  body: unknown;
}

const wrongPassword: Refusal = { status: 401, body: {} };

function network(refuse: () => Refusal | undefined) {
  const sent: SentRequest[] = [];
  const hooks: RequestHook[] = [];
  const http: HttpClient = {
    async send(request) {
      const full: HttpRequest = { ...request, headers: { ...request.headers } };
      for (const hook of hooks) hook(full);
      // The account screen asks who runs the server as it opens; these tests follow the form posts.
      if (full.url.endsWith(`/${apiResources.terms}`))
        return { ok: true, status: 200, body: { operator: null } };
      sent.push({ method: full.method, url: full.url, form: full.form, headers: full.headers });
      if (full.url.includes('/auth')) {
        const refusal = refuse();
        return refusal
          ? ({ ok: false, message: 'wrong e-mail or password', ...refusal } satisfies HttpResult)
          : { ok: true, status: 200, body: { token: 'family-token' } };
      }
      return { ok: true, status: 200, body: [] };
    },
    addRequestHook(hook) {
      hooks.push(hook);
      return toDisposable(() => hooks.splice(hooks.indexOf(hook), 1));
    },
    setTimeout: () => undefined,
    abortAll: () => undefined,
    forgetAnswers: () => undefined,
  };
  return { http, sent };
}

function memoryStorage(): PrivateStorage {
  const files = new Map<string, string>();
  return {
    read: (name) => files.get(name) ?? null,
    write: (name, text) => void files.set(name, text),
    remove: (name) => void files.delete(name),
  };
}

export async function startAuthentication(options: { signedIn?: boolean; refuse?: boolean | Refusal } = {}) {
  const locale = new Locale(da);
  const config = new Config(buildSettings, 'da');
  const channel = new EventChannel<AppEvents>();
  let refusing = options.refuse ?? false;
  const { http, sent } = network(() =>
    refusing === true ? wrongPassword : refusing === false ? undefined : refusing,
  );
  const logged: string[] = [];
  const log = {
    info: () => undefined,
    warn: (text: string) => void logged.push(text),
    error: (text: string) => void logged.push(text),
  };
  const settings = new SettingsStore(memoryStorage(), log, () => 'setting');
  if (options.signedIn) settings.set(TOKEN_KEY, 'family-token');
  const server = new FamilyServer(http, config.getApiUrl(), new RecordRegistry());
  const family = new FamilyStore(server, channel, log, 'da');
  const session = new Session(config, settings, http, server, family);

  const dialogs: Dialog[] = [];
  const answers: string[] = [];
  const notification = {
    show: async (title: string, message: string, buttons: readonly string[]) => {
      dialogs.push({ title, message, buttons });
      return answers.shift() ?? '';
    },
  };
  const opened: string[] = [];
  const events: unknown[][] = [];
  for (const name of ['showMask', 'hideMask', 'authentication', 'navigate'] as const) {
    channel.on(name, (...args: unknown[]) => void events.push([name, ...args]));
  }
  // What the navigator does with popups: place, show, and destroy once hidden.
  channel.on('showPopup', (popup) => {
    const view = popup as PopupView;
    view.onHidden(() => view.dispose());
    document.body.append(view.element);
    view.show();
  });
  channel.on('hidePopup', (popup) => void (popup as PopupView).hide());

  const router = new ActionRouter<RootAction>(document.body);
  const controller = new AuthenticationController({
    channel,
    session,
    settings,
    router,
    notification,
    locale,
    config,
    log,
    browser: { open: (address) => void opened.push(address) },
  });
  takeDown.push(router, controller);
  controller.init();
  await settle();
  // The requests of the start (a stored token's family read) are not the ones a test looks at.
  sent.splice(0);
  events.splice(0);

  const text = (element: Element | null | undefined) =>
    element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  /** The accessible name, as far as these views give one. */
  const nameOf = (element: HTMLElement): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return text(document.getElementById(labelledBy));
    const label = element.getAttribute('aria-label') ?? element.closest('label')?.textContent;
    return (label ?? text(element)).replace(/\s+/g, ' ').trim();
  };
  const find = <T extends HTMLElement>(selector: string, name: string): T => {
    // A modal popup makes the rest of the page inert, as in a browser: only its controls count.
    const scope = [...document.querySelectorAll('dialog[open]')].at(-1) ?? document;
    const found = [...scope.querySelectorAll<T>(selector)].filter((each) => nameOf(each) === name);
    if (found.length !== 1) throw new Error(`${found.length} of "${selector}" named "${name}"`);
    return found[0]!;
  };
  const button = (name: string) => find<HTMLButtonElement>('button', name);
  const field = (name: string) => find<HTMLInputElement>('input', name);

  return {
    settle,
    controller,
    channel,
    config,
    settings,
    sent,
    events,
    dialogs,
    logged,
    opened,
    /** The answers the native dialog gives, one per question. */
    answers,
    refuse: (value: boolean) => void (refusing = value),
    button,
    field,
    link: (name: string) => find<HTMLAnchorElement>('a', name),
    popup: (viewId: string) => document.querySelector<HTMLElement>(`[data-view="${viewId}"]`),
    /** Types the text into the named field, replacing what it held. */
    type(name: string, value: string) {
      const input = field(name);
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    async tap(name: string) {
      button(name).click();
      await settle();
    },
    /** A control with the action, as the front page and the profiles screen carry them. */
    async tapAction(action: string, label: string) {
      const control = document.createElement('button');
      control.type = 'button';
      control.dataset.action = action;
      control.textContent = label;
      document.body.append(control);
      control.click();
      control.remove();
      await settle();
    },
    openCreateAdmin(): CreateAdminScreen {
      const screen = controller.attachAccountScreen(
        createCreateAdminScreen({ channel, locale, config, images: new AppImages(appImageData), server }),
      );
      takeDown.push(screen);
      document.body.append(screen.element);
      return screen;
    },
  };
}

export type Authentication = Awaited<ReturnType<typeof startAuthentication>>;
