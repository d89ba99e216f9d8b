// This phone's reminders: whether it gets them at all (the browser's permission and its push
// subscription, handed to the server) and which kinds. Every phone has it, a child's too: each
// phone chooses for itself. A parent's phone also sets the family's times below, which hold for
// every phone of the family and so are not a child's to change.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import type {
  LanguageCode,
  PushSettings,
  ReminderChoices,
  ReminderKind,
  ReminderTimes,
} from '../../../../protocol/src/index';
import { WALL_CLOCK_TIME } from '../../../../protocol/src/index';
import {
  dropPushSubscription,
  readPushKey,
  readPushSettings,
  readReminderTimes,
  savePushSubscription,
  saveReminderTimes,
} from '../../data/reminder-server';
import type { PopupView } from '../../shell/screen';
import { button } from '../../ui/button';
import { Popup } from '../../ui/popup';
import { Toggle } from '../../ui/toggle';
import type { ProfilesContext } from '../screen-context';
import { formTitle } from './form-title';
import './profiles.css';

export const REMINDERS_POPUP_VIEW = 'planner-profiles-reminders';

export type RemindersAction = 'turnOn' | 'turnOff' | 'saveTimes' | 'readTimes';

/**
 * Each value except '' is also the last part of a text key: drawBody looks up 'reminders.' plus
 * the status, so 'blocked' shows the text 'reminders.blocked'. A new value needs a text of that
 * name.
 */
type Status = '' | 'on' | 'unsupported' | 'blocked' | 'failed';

type TimesStatus = '' | 'timesSaved' | 'timesFailed' | 'timesUnread' | 'timesMissing';

/**
 * The order here is the order of the toggles on screen. The same names serve as keys of the
 * settings and as endings of the label texts.
 */
const kinds: readonly ReminderKind[] = ['morning', 'overdue', 'approvals'];

/**
 * Lists the time fields in display order. timesSection uses each name for its input, and saveTimes
 * checks the same list, so a time added here is both shown and required.
 */
const timeNames: readonly (keyof ReminderTimes)[] = ['morningAt', 'overdueAt', 'quietFrom', 'quietUntil'];

/** The push registration of the app's service worker, or undefined where the phone has none. */
async function pushRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  // All three are needed further on: the worker holds the push manager, and turnOn asks
  // Notification for permission.
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window))
    return undefined;
  // This only looks up a registration and never creates one. A failed lookup counts as none, so
  // callers have a single case to handle.
  return (await navigator.serviceWorker.getRegistration('/').catch(() => undefined)) ?? undefined;
}

/** The server's key as the browser takes it: the bytes of its base64url text. */
function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  // atob knows only the plain base64 alphabet, so the two url-safe characters are swapped first.
  // For example '-_8' becomes '+/8', which decodes to the bytes 251 and 255; atob accepts the
  // missing padding.
  const text = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  // atob returns one character per byte with codes from 0 to 255, so each code fits its array
  // element unchanged.
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/**
 * Holds two separate strands of state: this phone's push state (settings, status, working) and the
 * family's times (times, timesStatus, savingTimes). Each has its own busy flag, so waiting on one
 * does not block the other. The fields are not observed: a change shows only once drawBody runs.
 */
export class RemindersPopup extends Popup<RemindersAction> implements PopupView {
  private readonly body: HTMLElement;
  /**
   * The toggles are made once and the same elements are placed into each drawing, so their
   * positions survive a redraw.
   */
  private readonly toggles: Record<ReminderKind, Toggle>;
  private settings: PushSettings = { subscribed: false, morning: true, overdue: true, approvals: true };
  private status: Status = '';
  /**
   * Starts true because the constructor begins a read at once; the button stays disabled until
   * settle ends it.
   */
  private working = true;
  /** Only a parent's phone sets the family's times; undefined until they are read. */
  private readonly familyTimes: boolean;
  private times: ReminderTimes | undefined;
  private timesStatus: TimesStatus = '';
  /**
   * Set while the times are being read as well as saved, so the two cannot overlap.
   */
  private savingTimes = false;

  constructor(private readonly context: ProfilesContext) {
    const title = context.locale.get('reminders.title');
    super({
      width: 300,
      closeOnVeil: true,
      label: title,
      className: 'reminders-popup',
      viewId: REMINDERS_POPUP_VIEW,
    });
    const { locale } = context;
    this.toggles = Object.fromEntries(
      kinds.map((kind) => {
        const toggle = this.register(
          new Toggle({
            name: kind,
            label: locale.get(`reminders.${kind}`),
            className: 'reminders-popup-kind',
          }),
        );
        this.register(toggle.viewEvents.on('change', () => void this.changeKinds()));
        return [kind, toggle];
      }),
    ) as Record<ReminderKind, Toggle>;
    this.body = document.createElement('div');
    this.body.className = 'calendar-popup-body';
    this.setContent(this.body);
    this.register(this.actions.on('turnOn', () => void this.turnOn()));
    this.register(this.actions.on('turnOff', () => void this.turnOff()));
    this.register(this.actions.on('saveTimes', () => void this.saveTimes()));
    this.register(this.actions.on('readTimes', () => void this.readTimes()));
    this.familyTimes = context.config.childProfileId() === undefined;
    // The toggles, the body and familyTimes must be set before this first drawing, which uses all
    // three. It shows the popup with its buttons disabled while the reads below run side by side.
    this.drawBody();
    void this.read();
    if (this.familyTimes) void this.readTimes();
  }

  /**
   * Runs once on opening for a parent's phone, and again from the button that timesSection offers
   * after a failed read.
   */
  private async readTimes(): Promise<void> {
    if (this.savingTimes) return;
    this.savingTimes = true;
    this.timesStatus = '';
    this.drawBody();
    const read = await readReminderTimes(this.context.server);
    this.savingTimes = false;
    if (read.ok) this.times = read.value;
    else {
      this.context.platform.log.error(`the reminder times could not be read: ${read.message}`);
      this.timesStatus = 'timesUnread';
    }
    this.drawBody();
  }

  private async saveTimes(): Promise<void> {
    if (this.savingTimes || !this.times) return;
    // The entries are taken from the inputs themselves; this.times holds only what the server last
    // returned.
    const fields = [...this.body.querySelectorAll<HTMLInputElement>('.reminders-popup-time-input')];
    const chosen = Object.fromEntries(
      fields.map((field) => [field.name, field.value]),
    ) as Partial<ReminderTimes>;
    // A cleared field gives an empty value, which the server would refuse without saying which.
    if (!timeNames.every((name) => WALL_CLOCK_TIME.test(chosen[name] ?? ''))) {
      this.timesStatus = 'timesMissing';
      return this.drawBody();
    }
    this.savingTimes = true;
    this.timesStatus = '';
    // What was typed survives this redraw: lit-html sets an input's value only when the bound
    // value differs from the last one bound. With 07:00 bound and 08:30 typed, times still says
    // 07:00, so the field keeps 08:30, also after a failed save.
    this.drawBody();
    const saved = await saveReminderTimes(this.context.server, chosen as ReminderTimes);
    this.savingTimes = false;
    if (saved.ok) {
      this.times = saved.value;
      this.timesStatus = 'timesSaved';
    } else {
      this.context.platform.log.error(`the reminder times could not be saved: ${saved.message}`);
      this.timesStatus = 'timesFailed';
    }
    this.drawBody();
  }

  private choices(): ReminderChoices {
    return {
      morning: this.toggles.morning.value === 1,
      overdue: this.toggles.overdue.value === 1,
      approvals: this.toggles.approvals.value === 1,
    };
  }

  /**
   * Finds the starting state by comparing the server's record with this browser's own
   * subscription, then sets the toggles from the stored kinds.
   */
  private async read(): Promise<void> {
    const registration = await pushRegistration();
    if (!registration) return this.settle('unsupported');
    // The two lookups do not depend on each other, so they run together. A browser lookup that
    // fails counts as no subscription.
    const [stored, local] = await Promise.all([
      readPushSettings(this.context.server),
      registration.pushManager.getSubscription().catch(() => null),
    ]);
    if (!stored.ok) return this.settle('failed');
    // The server's word counts only while this browser still holds the subscription it names.
    this.settings = { ...stored.value, subscribed: stored.value.subscribed && local !== null };
    // The working flag is still set here, so a change event from a toggle would make changeKinds
    // return without saving anything back.
    for (const kind of kinds) this.toggles[kind].value = this.settings[kind] ? 1 : 0;
    this.settle(this.settings.subscribed ? 'on' : '');
  }

  /**
   * The one place that clears working. Any path that has set the flag must end here, or the button
   * stays disabled and later taps are ignored.
   */
  private settle(status: Status): void {
    this.status = status;
    this.working = false;
    this.drawBody();
  }

  private async turnOn(): Promise<void> {
    if (this.working) return;
    this.working = true;
    this.status = '';
    this.drawBody();
    const registration = await pushRegistration();
    if (!registration) return this.settle('unsupported');
    // Anything but 'granted' ends as 'blocked': a refusal, a prompt closed without an answer
    // ('default') and a failed request alike.
    const permission = await Notification.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') return this.settle('blocked');
    const key = await readPushKey(this.context.server);
    if (!key.ok) return this.settle('failed');
    // Catches a key that cannot be decoded, a subscription the browser refuses and a save that
    // throws, so each of them still reaches settle.
    try {
      // A subscription the browser already holds is used again; the server's key matters only when
      // a new one is made.
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(key.value),
        }));
      // Awaited inside the try so that a rejection is caught here instead of leaving working set.
      await this.save(subscription);
    } catch (error) {
      this.context.platform.log.error(`the push subscription failed: ${String(error)}`);
      this.settle('failed');
    }
  }

  /**
   * Shared by turnOn and changeKinds. It sends the subscription, the language and all the kinds
   * each time, so a single changed toggle needs no call of its own. Callers set working first;
   * settle clears it here.
   */
  private async save(subscription: PushSubscription): Promise<void> {
    const { endpoint, keys } = subscription.toJSON();
    const saved = await savePushSubscription(this.context.server, {
      subscription: {
        endpoint: endpoint ?? '',
        keys: { p256dh: keys?.p256dh ?? '', auth: keys?.auth ?? '' },
      },
      language: this.context.config.getLanguage() as LanguageCode,
      ...this.choices(),
    });
    if (!saved.ok) return this.settle('failed');
    this.settings = saved.value;
    this.settle('on');
  }

  private async changeKinds(): Promise<void> {
    // Without a subscription there is nothing to update on the server. The toggles keep their
    // positions, and turnOn sends them through choices.
    if (!this.settings.subscribed || this.working) return;
    this.working = true;
    // The result is undefined without a registration and null without a subscription or after a
    // failed lookup; the next line treats them alike.
    const subscription = await (await pushRegistration())?.pushManager.getSubscription().catch(() => null);
    if (!subscription) return this.settle('failed');
    await this.save(subscription);
  }

  private async turnOff(): Promise<void> {
    if (this.working) return;
    this.working = true;
    this.drawBody();
    const subscription = await (await pushRegistration())?.pushManager.getSubscription().catch(() => null);
    // A missing subscription or a failed unsubscribe does not stop the server from being told. If
    // the server call then fails, settings still says subscribed, so the turn-off button stays and
    // the step can be repeated.
    await subscription?.unsubscribe().catch(() => false);
    const dropped = await dropPushSubscription(this.context.server);
    if (!dropped.ok) return this.settle('failed');
    // Only the subscription ends; the kinds in settings are kept.
    this.settings = { ...this.settings, subscribed: false };
    this.settle('');
  }

  private drawBody(): void {
    const { locale } = this.context;
    const status = this.status === '' ? '' : locale.get(`reminders.${this.status}`);
    // Without push support the toggles and the button are hidden, while the status line still says
    // why. After 'blocked' or 'failed' they stay, so the user can try again.
    const usable = this.status !== 'unsupported';
    render(
      html`${formTitle(locale, locale.get('reminders.title'), () => void this.hide())}
        <div class="reminders-popup-scroll">
          <p class="calendar-popup-text">${locale.get('reminders.intro')}</p>
          <div class="reminders-popup-kinds" ?hidden=${!usable}>
            ${kinds.map((kind) => this.toggles[kind].element)}
          </div>
          <p class="calendar-popup-status" role="status">${status}</p>
          <div class="calendar-popup-buttons" ?hidden=${!usable}>
            ${
              this.settings.subscribed
                ? button<RemindersAction>({
                    label: locale.get('reminders.turnOff'),
                    action: 'turnOff',
                    variant: 'white-orange',
                    disabled: this.working,
                  })
                : button<RemindersAction>({
                    label: locale.get('reminders.turnOn'),
                    action: 'turnOn',
                    variant: 'white',
                    disabled: this.working,
                  })
            }
          </div>
          ${this.familyTimes ? this.timesSection() : nothing}
        </div>`,
      this.body,
    );
  }

  /**
   * The button depends on both times and timesStatus. While the first read runs, times is
   * undefined and the status is '', which gives a disabled save button. After a failed read the
   * status is 'timesUnread' and the read button takes its place. Once times are there, it is the
   * save button, whatever the status.
   */
  private timesSection(): TemplateResult {
    const { locale } = this.context;
    // A local constant keeps its check for undefined inside the map callback below, where
    // TypeScript would not keep it for this.times.
    const times = this.times;
    const status = this.timesStatus === '' ? '' : locale.get(`reminders.${this.timesStatus}`);
    // The times' word is a live region but not a second status: the popup's status line is this
    // phone's own state, which a saved time must not hide.
    return html`<section class="reminders-popup-times" aria-labelledby="reminders-popup-times-title">
      <h3 id="reminders-popup-times-title" class="reminders-popup-heading">
        ${locale.get('reminders.times')}
      </h3>
      <p class="calendar-popup-note">${locale.get('reminders.timesNote')}</p>
      ${
        times
          ? html`<div class="reminders-popup-time-rows">
              ${timeNames.map(
                (name) =>
                  html`<label class="reminders-popup-time"
                    ><span class="reminders-popup-time-label">${locale.get(`reminders.${name}`)}</span
                    ><input
                      class="reminders-popup-time-input"
                      type="time"
                      name=${name}
                      required
                      .value=${times[name]}
                  /></label>`,
              )}
            </div>`
          : nothing
      }
      <p class="calendar-popup-status" aria-live="polite">${status}</p>
      <div class="calendar-popup-buttons">
        ${
          times || this.timesStatus !== 'timesUnread'
            ? button<RemindersAction>({
                label: locale.get('reminders.saveTimes'),
                action: 'saveTimes',
                variant: 'white',
                disabled: this.savingTimes || !times,
              })
            : button<RemindersAction>({
                label: locale.get('reminders.readTimes'),
                action: 'readTimes',
                variant: 'white',
                disabled: this.savingTimes,
              })
        }
      </div>
    </section>`;
  }
}
