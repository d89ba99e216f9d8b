// "Hent jeres data" in the administrator's form: the family's own file, saved on the phone as
// blimora-<family name>-<date>.json, the date the family's own day.

import { html, type TemplateResult } from 'lit-html';
import { familyFileName } from '../../../../protocol/src/index';
import { calendarDay } from '../../text/calendar-day';
import type { Locale } from '../../text/locale';
import { button } from '../../ui/button';
import { tellFailure } from '../notices';
import type { ProfilesContext } from '../screen-context';
import './family-file.css';

export const DOWNLOAD_FAMILY_FILE = 'downloadFamilyFile';

/**
 * The form's row with the one button, under the picture: the family's data, apart from the
 * orange bar of what cannot be undone. The controller answers its action.
 */
export function familyFileControl(locale: Locale): TemplateResult {
  return html`<p class="profile-form-family-file">
    ${button<typeof DOWNLOAD_FAMILY_FILE>({ label: locale.get('authentication.familyFile.download'), action: DOWNLOAD_FAMILY_FILE })}
  </p>`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Saves the blob under the name, as a download of the page's own. */
function save(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the blob after the click has returned; dropped at once, some never save it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** Fetches the family's file and saves it; a failure is told in the app's words, nothing is saved. */
export async function downloadFamilyFile(context: ProfilesContext): Promise<void> {
  const { channel, locale, server, stores } = context;
  channel.fire('showMask', true);
  const outcome = await server.familyFile();
  channel.fire('hideMask');
  if (!outcome.ok) {
    await tellFailure(context, outcome, locale.get('authentication.familyFile.downloadFailed'), true);
    return;
  }
  const family = stores.family.getFamily();
  const day = calendarDay(new Date(), family?.get('timeZone'));
  const date = `${day.year}-${twoDigits(day.month)}-${twoDigits(day.day)}`;
  save(outcome.value, familyFileName(family?.get('name') ?? '', date));
}
