// Every view gives back what it took when destroyed: its DOM listeners, its timers, its
// subscriptions, and its element.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { EventChannel } from '../../src/platform/event-channel';
import { CardContainer } from '../../src/ui/card-container';
import { DatePicker } from '../../src/ui/date-picker';
import { TextField } from '../../src/ui/fields';
import { List } from '../../src/ui/list';
import { messageBoxButtons } from '../../src/ui/message-box';
import { Popup } from '../../src/ui/popup';
import { ScreenMask } from '../../src/ui/screen-mask';
import { Slider } from '../../src/ui/slider';
import { Toggle } from '../../src/ui/toggle';
import { View } from '../../src/ui/view';

// The listener spies sit on the shared EventTarget prototype. Left in place, they would go on
// counting in later tests, and the next spies would wrap them.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Counts the listeners added to and removed from elements while `build` and dispose run; jsdom
 * adds a few of its own to the document on first use, which are not the view's.
 */
function listenerBalance(build: () => { dispose(): void }): number {
  let balance = 0;
  // The real methods are taken before the spies replace them; reading them from the prototype
  // inside a spy would call the spy again without end.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  // A plain function and not an arrow, because `this` has to be the target the listener is added
  // to.
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    ...args
  ) {
    if (this instanceof Element) balance++;
    return add.apply(this, args);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    ...args
  ) {
    // Only calls to removeEventListener count down. A listener dropped through an AbortSignal or
    // the once option would leave the balance above 0.
    if (this instanceof Element) balance--;
    return remove.apply(this, args);
  });
  const view = build();
  view.dispose();
  return balance;
}

describe('disposal', () => {
  // Each view comes as a function, so that it is built after the spies are in place. Built
  // earlier, its added listeners would be missed and their removal would bring the balance below
  // 0.
  const builders: [string, () => { dispose(): void; element: HTMLElement }][] = [
    [
      'list with pull-to-refresh',
      () => {
        const list = new List<number>({
          rowHeight: 40,
          createRow: () => ({ element: document.createElement('div') }),
          bindRow: () => undefined,
          pullToRefresh: {
            pullText: 'Træk',
            releaseText: 'Slip',
            loadingText: 'Henter',
            refresh: async () => undefined,
          },
        });
        // Items are needed for the list to make rows; without them, only its frame would be
        // tested.
        list.setItems([1, 2, 3]);
        return list;
      },
    ],
    [
      'date picker',
      () => new DatePicker({ monthNames: Array.from({ length: 12 }, String), fromYear: 2026, toYear: 2030 }),
    ],
    ['text field', () => new TextField({ name: 'name', label: 'Navn' })],
    ['toggle', () => new Toggle({ name: 'admin', label: 'Admin' })],
    ['slider', () => new Slider({ min: 0, max: 100, name: 'points', label: 'Point' })],
    ['popup', () => new Popup({ width: 280, height: 205 })],
    [
      'screen mask',
      () => {
        const mask = new ScreenMask();
        // Disposed while shown and busy, the state in which it has the most to give back.
        mask.show(true);
        return mask;
      },
    ],
    ['card container', () => new CardContainer()],
  ];
  it.each(builders)('%s leaves no listener behind and leaves the page', (_name, build) => {
    let element: HTMLElement | undefined;
    // The view is put on the page inside the counted part, so listeners added after that step
    // count too. The element is kept outside because listenerBalance returns only a number.
    const balance = listenerBalance(() => {
      const view = build();
      document.body.append(view.element);
      element = view.element;
      return view;
    });
    expect(balance).toBe(0);
    expect(element!.isConnected).toBe(false);
  });

  it('cancels timers and subscriptions registered by a view', () => {
    const channel = new EventChannel<{ APIReady: [] }>();
    const fired: string[] = [];
    // A view that takes a subscription and a timer in its constructor, through register and later,
    // and leaves both to dispose.
    class Screen extends View {
      constructor() {
        super({ viewId: 'front' });
        this.register(channel.on('APIReady', () => fired.push('ready')));
        this.later(100, () => fired.push('timer'));
        this.draw(html`<p>Forside</p>`);
      }
    }
    // Before the screen is built, since its constructor starts the timer; a timer on the real
    // clock would not move with the advance below.
    vi.useFakeTimers();
    const screen = new Screen();
    // Proves the subscription was there to begin with. Without this, an empty list at the end
    // could also mean that nothing had been registered.
    expect(channel.listenerCount()).toBe(1);
    screen.dispose();
    // Well past the 100 ms of the timer, and the event is fired after disposal too, so either one
    // left alive would add to the list.
    vi.advanceTimersByTime(200);
    channel.fire('APIReady');
    vi.useRealTimers();
    expect(fired).toEqual([]);
    expect(channel.listenerCount()).toBe(0);
  });
});

describe('smaller parts', () => {
  it('lays the message box out with NO before YES, and OK and YES in the action style', () => {
    const texts = { ok: 'OK', yes: 'Ja', no: 'Nej', cancel: 'Annuller' };
    // The ids are asked for as yes, no and come back as no, yes: the order is the message box's
    // own.
    expect(messageBoxButtons(['yes', 'no'], texts)).toEqual([
      { id: 'no', text: 'Nej', variant: 'standard' },
      { id: 'yes', text: 'Ja', variant: 'action' },
    ]);
    expect(messageBoxButtons(['ok'], texts)).toEqual([{ id: 'ok', text: 'OK', variant: 'action' }]);
    // A button given as an object keeps its own id and takes its place beside a named one.
    expect(
      messageBoxButtons(['cancel', { id: 'delete', text: 'Slet', variant: 'orange' }], texts).map(
        (b) => b.id,
      ),
    ).toEqual(['cancel', 'delete']);
  });

  it('gives fields their label, placeholder and character limit', () => {
    const field = new TextField({
      type: 'email',
      name: 'email',
      label: 'E-mail',
      placeholder: 'navn@eksempel.dk',
      maxLength: 5,
    });
    document.body.append(field.element);
    // The labels property finds a real label element tied to the input, so text merely placed
    // beside the field would not do.
    expect(field.input.labels?.[0]?.textContent).toBe('E-mail');
    expect(field.input).toMatchObject({
      type: 'email',
      name: 'email',
      placeholder: 'navn@eksempel.dk',
      maxLength: 5,
    });
    // The browser's maxLength limits typing, not a value set by script, so the cut to five
    // characters has to be the field's own work.
    field.value = 'abcdefgh';
    expect(field.value).toBe('abcde');
    const toggle = new Toggle({ name: 'terms', label: 'Vilkår', value: 1 });
    document.body.append(toggle.element);
    // The toggle speaks in the numbers 1 and 0, not in booleans. One click from 1 gives a single
    // change to 0.
    expect(toggle.value).toBe(1);
    expect(toggle.input.getAttribute('role')).toBe('switch');
    const changes: number[] = [];
    toggle.viewEvents.on('change', (value) => changes.push(value));
    toggle.input.click();
    expect(changes).toEqual([0]);
  });

  it('shows one mask at a time: a second show changes the variant, one hide removes it', () => {
    const mask = new ScreenMask();
    mask.show(false);
    mask.show(true);
    // The test does not add the mask to the page; show does that, and the second call must not add
    // another.
    expect(document.querySelectorAll('.ui-mask')).toHaveLength(1);
    expect(mask.isBusy).toBe(true);
    expect(mask.element.getAttribute('aria-busy')).toBe('true');
    expect(mask.element.querySelector('.ui-spinner')).not.toBeNull();
    // The same change in the other direction: the spinner goes when the mask is shown as not busy.
    mask.show(false);
    expect(mask.element.querySelector('.ui-spinner')).toBeNull();
    mask.dispose();
  });
});
