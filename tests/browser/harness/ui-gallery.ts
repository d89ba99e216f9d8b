/// <reference types="vite/client" />
// The UI toolkit's page: a gallery of every part as an app screen would use it, to be looked
// at, and the toolkit's classes on `window.ui` for the browser tests, which build their own
// parts on the stage (a full-screen layer over the gallery).

import './ui-gallery.css';
import { html, render } from 'lit-html';
import { button } from '../../../client/src/ui/button';
import { CardContainer } from '../../../client/src/ui/card-container';
import { DatePicker } from '../../../client/src/ui/date-picker';
import { TextField } from '../../../client/src/ui/fields';
import { List } from '../../../client/src/ui/list';
import { MessageBox } from '../../../client/src/ui/message-box';
import { Popup } from '../../../client/src/ui/popup';
import { RichText } from '../../../client/src/ui/rich-text';
import { ScreenMask } from '../../../client/src/ui/screen-mask';
import { Slider } from '../../../client/src/ui/slider';
import { Toggle } from '../../../client/src/ui/toggle';

/**
 * Holds the constructors themselves, not finished parts, so a test builds its own with `new
 * window.ui.Popup(...)`. The Window type below is taken from this object with `typeof`, so a class
 * added here is typed for the tests as well.
 */
const ui = {
  CardContainer,
  DatePicker,
  List,
  MessageBox,
  Popup,
  RichText,
  ScreenMask,
  Slider,
  TextField,
  Toggle,
};

/**
 * The imports make this file a module, so the browser's own Window interface can only be widened
 * from inside `declare global`.
 */
declare global {
  interface Window {
    ui: typeof ui;
    /** A full-screen layer for the tests' own parts. */
    stage: HTMLElement;
  }
}

window.ui = ui;
// The `!` only quiets the type checker: without a `.stage` element in the page this would be null,
// and a test would fail on its first use of it.
window.stage = document.querySelector<HTMLElement>('.stage')!;

/**
 * The order matters: `describe` indexes this list with `Date.getMonth()`, where 0 is January, and
 * the date picker gets the same list.
 */
const months = [
  'januar',
  'februar',
  'marts',
  'april',
  'maj',
  'juni',
  'juli',
  'august',
  'september',
  'oktober',
  'november',
  'december',
];
/**
 * Eight names against six chores: both are picked by id with a modulo, so the same pair of name
 * and chore comes back only after 24 rows.
 */
const names = ['Mor', 'Far', 'Emma', 'Oskar', 'Liv', 'Alma', 'Noah', 'Ida'];
const chores = ['Tøm opvaskeren', 'Red seng', 'Luft hunden', 'Vand blomster', 'Støvsug stuen', 'Dæk bord'];

const gallery = document.querySelector<HTMLElement>('.gallery')!;
// lit-html writes into the page before `render` returns, so the lookups below find their holders
// at once. The holders for the date and the list are left empty here and filled by `append`; the
// template is rendered once and does not touch them again.
render(
  html`<header class="gallery-bar">
      <span class="gallery-bar-title"><small>Blimora</small><strong>UI toolkit</strong></span>
      ${button({ label: 'Tilbage', look: 'small', icon: 'left', action: 'navigate', navigateView: 'front', navigateBack: true })}
    </header>
    <section class="gallery-card">
      <h2>Knapper</h2>
      <div class="gallery-row">
        ${button({ label: 'Gem', icon: 'check' })}
        ${button({ label: 'Godkend', variant: 'action', icon: 'right', iconSide: 'right' })}
        ${button({ label: 'Slet', variant: 'orange', icon: 'remove', iconSide: 'right' })}
      </div>
      <div class="gallery-row gallery-row-bar">
        ${button({ label: 'Rediger', variant: 'white', icon: 'edit' })}
        ${button({ label: 'Fjern', variant: 'white-orange', icon: 'close' })}
        ${button({ label: 'Pressed', variant: 'white', className: 'pressed' })}
      </div>
    </section>
    <section class="gallery-card gallery-fields"></section>
    <section class="gallery-card">
      <h2>Dato</h2>
      <div class="gallery-date"></div>
      <p class="gallery-note gallery-date-note"></p>
    </section>
    <section class="gallery-card gallery-list-card">
      <h2>Opgaver <span class="gallery-note">2.000 rækker · træk ned</span></h2>
      <div class="gallery-list"></div>
    </section>
    <section class="gallery-card gallery-text"><h2>Tip</h2></section>
    <section class="gallery-card">
      <h2>Vinduer</h2>
      <div class="gallery-row">
        ${button({ label: 'Popup', itemId: 'open-popup' })}
        ${button({ label: 'Spørg', variant: 'action', itemId: 'open-message' })}
        ${button({ label: 'Maske', variant: 'orange', itemId: 'open-mask' })}
      </div>
    </section>`,
  gallery,
);

const fields = gallery.querySelector<HTMLElement>('.gallery-fields')!;
const points = new Slider({ min: 0, max: 999, step: 5, value: 250, name: 'points', label: 'Point' });
const pointsText = document.createElement('output');
pointsText.className = 'gallery-points';
/**
 * Reads the slider's current value instead of an event argument, so the same function serves both
 * the drag event and the first call by hand.
 */
const showPoints = () => (pointsText.textContent = `${points.value} point`);
points.viewEvents.on('drag', showPoints);
// No drag has happened yet, so without this call the output would stay blank until the slider is
// moved.
showPoints();
const heading = document.createElement('h2');
heading.textContent = 'Felter';
fields.append(
  heading,
  new TextField({ name: 'name', label: 'Navn', placeholder: 'Fx Emma', maxLength: 20, value: 'Emma' })
    .element,
  new TextField({ type: 'email', name: 'email', label: 'E-mail', placeholder: 'navn@eksempel.dk' }).element,
  new TextField({ type: 'password', name: 'password', label: 'Adgangskode', placeholder: '••••••' }).element,
  new Toggle({ name: 'admin', label: 'Administrator', value: 1 }).element,
  pointsText,
  points.element,
);

const note = gallery.querySelector<HTMLElement>('.gallery-date-note')!;
/**
 * Months count from 0 in the Date constructor, so 11 with day 24 is 24 December 2026, inside the
 * range of years offered.
 */
const picker = new DatePicker({
  monthNames: months,
  fromYear: 2026,
  toYear: 2041,
  value: new Date(2026, 11, 24),
});
/**
 * For 24 December 2026 the month index 11 finds "december" and the note reads "Valgt: 24. december
 * 2026".
 */
const describe = (date: Date) =>
  (note.textContent = `Valgt: ${date.getDate()}. ${months[date.getMonth()]} ${date.getFullYear()}`);
picker.viewEvents.on('pick', describe);
// Starts the note from the picker's own value, not from a second copy of the date, so the two
// agree before the first pick.
describe(picker.value);
gallery.querySelector('.gallery-date')!.append(picker.element);

interface Chore {
  id: number;
  title: string;
  name: string;
  points: number;
}
/**
 * One row of the list, with an element that lasts as long as the row. `bind` renders the whole
 * content from the chore it is given and keeps nothing of the previous one, so a row can be bound
 * again to another chore; lit-html then changes only the parts that differ.
 */
class ChoreRow {
  readonly element = document.createElement('div');
  bind(chore: Chore) {
    render(
      html`<span class="chore-dot">${chore.name[0]}</span
        ><span class="chore-text"><strong>${chore.title}</strong><small>${chore.name}</small></span
        ><span class="chore-points">${chore.points}</span>`,
      this.element,
    );
  }
}
/**
 * Everything is worked out from the id, so each load shows the same rows. Id 8 gives chore 8 % 6 =
 * 2, "Luft hunden", name 8 % 8 = 0, "Mor", and 5 + 56 % 50 = 11 points. Points run from 5 to 54.
 */
const chores2000: Chore[] = Array.from({ length: 2000 }, (_, id) => ({
  id,
  title: chores[id % chores.length]!,
  name: names[id % names.length]!,
  points: 5 + ((id * 7) % 50),
}));
const list = new List<Chore, ChoreRow>({
  rowHeight: 56,
  selectable: true,
  label: 'Opgaver',
  // The id equals the position in the array here, because the rows are made in order and not
  // sorted.
  itemId: (chore) => chore.id,
  createRow: () => new ChoreRow(),
  bindRow: (row, chore) => row.bind(chore),
  pullToRefresh: {
    pullText: 'Træk for at opdatere',
    releaseText: 'Slip for at opdatere',
    loadingText: 'Henter…',
    // Nothing is fetched: the promise resolves after 1.2 seconds, which gives time to see the
    // loading text, and the items stay as they were.
    refresh: () => new Promise((resolve) => setTimeout(resolve, 1200)),
  },
});
gallery.querySelector('.gallery-list')!.append(list.element);
list.setItems(chores2000);
list.select(1);

gallery.querySelector('.gallery-text')!.append(
  new RichText({
    html: '<p>Kalk<wbr>aflejringer fjernes med <b>eddike</b> – se <a href="https://quorvel.example/tips">flere tips</a>. Vand ved 60 m<sup>2</sup>.</p><script>alert(1)</script><p>Virker hver gang.</p>',
  }).element,
);

/**
 * The message box and the mask are built once and shared by every click, unlike the popup, which
 * is built anew each time.
 */
const messages = new MessageBox({ texts: { ok: 'OK', yes: 'Ja', no: 'Nej', cancel: 'Annuller' } });
const mask = new ScreenMask({ busyLabel: 'Vent' });
// One listener serves all three window buttons. `closest` climbs from whatever was hit, such as an
// icon inside a button, to the element carrying the item id. A click elsewhere gives undefined and
// matches no branch.
gallery.addEventListener('click', (event) => {
  const id = (event.target as Element).closest<HTMLElement>('[data-item-id]')?.dataset.itemId;
  if (id === 'open-popup') {
    const popup = new Popup({ width: 280, height: 205, label: 'Rediger' });
    render(
      html`<div class="gallery-popup">
        <h3>Rediger</h3>
        <p>Tryk udenfor for at lukke.</p>
        ${button({ label: 'Godkend', variant: 'action' })}
      </div>`,
      popup.panel,
    );
    // Each click makes a new popup, so it is disposed of once hidden; otherwise the used ones
    // would pile up. The listener is added before `show` so that it is in place however soon the
    // popup closes.
    popup.viewEvents.on('hidden', () => popup.dispose());
    void popup.show();
  } else if (id === 'open-message') {
    void messages.show('Slet opgave', 'Vil du slette "Tøm opvaskeren"?', ['yes', 'no']);
  } else if (id === 'open-mask') {
    // Nothing else on this page hides the mask, so the timer takes it away after 1.5 seconds.
    mask.show(true);
    setTimeout(() => mask.hide(), 1500);
  }
});

// Pictures of the gallery as it looks in use: ?open=message shows the message box at once.
const open = new URLSearchParams(location.search).get('open');
if (open === 'message') void messages.show('Slet opgave', 'Vil du slette "Tøm opvaskeren"?', ['yes', 'no']);
// `click()` runs the listener above before it returns, so this line has to come after
// `addEventListener`.
if (open === 'popup') gallery.querySelector<HTMLElement>('[data-item-id="open-popup"]')!.click();

// Set last, so whoever waits for this mark finds the globals assigned and the gallery built. An
// error thrown earlier leaves it unset.
document.documentElement.dataset.ready = 'true';
