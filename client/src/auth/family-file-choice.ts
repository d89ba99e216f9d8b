// The choice on the account screen to start from a family's file instead of from nothing: a
// file picker, and what the chosen file holds said before anything is sent. Only a file that
// says it is a family's file of a version this app knows is taken; the server checks the rest.

import { html, nothing } from 'lit-html';
import { FAMILY_FILE_FORMAT, FAMILY_FILE_VERSION } from '../../../protocol/src/index';
import type { Locale } from '../text/locale';
import { View } from '../ui/view';

/** A file chosen and read: its text goes to the server whole. */
export interface ChosenFamilyFile {
  fileName: string;
  familyName: string;
  text: string;
}

export type FamilyFileReading =
  { ok: true; familyName: string } | { ok: false; problem: 'notFamilyFile' | 'newer' };

/** What the text says it is: a family's file of a version this app reads, and whose family. */
export function readFamilyFileText(text: string): FamilyFileReading {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'notFamilyFile' };
  }
  const { format, version, family } = (typeof file === 'object' && file !== null ? file : {}) as Record<
    string,
    unknown
  >;
  const name =
    typeof family === 'object' && family !== null ? (family as Record<string, unknown>).name : undefined;
  if (format !== FAMILY_FILE_FORMAT || !Number.isInteger(version) || typeof name !== 'string')
    return { ok: false, problem: 'notFamilyFile' };
  if ((version as number) > FAMILY_FILE_VERSION) return { ok: false, problem: 'newer' };
  return { ok: true, familyName: name };
}

export class FamilyFileChoice extends View {
  private chosenFile: ChosenFamilyFile | undefined;
  private message = '';
  private readonly input: HTMLInputElement;

  constructor(
    private readonly locale: Locale,
    /** Told when a file is taken or let go, so the screen shows the fields that still apply. */
    private readonly changed: (chosen: ChosenFamilyFile | undefined) => void,
  ) {
    super({ className: 'createadmin-file' });
    this.input = document.createElement('input');
    this.input.type = 'file';
    this.input.accept = '.json,application/json';
    this.input.hidden = true;
    this.input.setAttribute('aria-label', locale.get('authentication.familyFile.startFromFile'));
    this.listen(this.input, 'change', () => void this.take(this.input.files?.[0]));
    this.redraw();
  }

  get chosen(): ChosenFamilyFile | undefined {
    return this.chosenFile;
  }

  private redraw(): void {
    const text = (key: Parameters<Locale['get']>[0]) => String(this.locale.get(key));
    const chosen = this.chosenFile;
    this.draw(
      html`${this.input}
        <button
          type="button"
          class="quorvel-standard createadmin-file-button"
          @click=${chosen ? this.letGo : this.pick}
        >
          ${text(chosen ? 'authentication.familyFile.removeFile' : 'authentication.familyFile.startFromFile')}
        </button>
        ${
          this.message === ''
            ? nothing
            : html`<p
                class="createadmin-file-state ${chosen ? '' : 'problem'}"
                role=${chosen ? 'status' : 'alert'}
              >
                ${this.message}
              </p>`
        }`,
    );
  }

  private readonly pick = () => {
    // The same file chosen again after it was let go still counts as a choice.
    this.input.value = '';
    this.input.click();
  };

  private readonly letGo = () => {
    this.chosenFile = undefined;
    this.message = '';
    this.redraw();
    this.changed(undefined);
  };

  private async take(file: File | undefined): Promise<void> {
    if (!file) return;
    let text: string | undefined;
    try {
      text = await file.text();
    } catch {
      text = undefined;
    }
    if (this.isDestroyed()) return;
    const reading = text === undefined ? undefined : readFamilyFileText(text);
    if (!reading?.ok || text === undefined) {
      this.chosenFile = undefined;
      this.message =
        reading?.ok === false && reading.problem === 'newer'
          ? this.locale.get('authentication.familyFile.newer')
          : this.locale.get('authentication.familyFile.notFamilyFile').replace('{0}', () => file.name);
    } else {
      this.chosenFile = { fileName: file.name, familyName: reading.familyName, text };
      this.message = this.locale
        .get('authentication.familyFile.fromFile')
        .replace('{0}', () => reading.familyName)
        .replace('{1}', () => file.name);
    }
    this.redraw();
    this.changed(this.chosenFile);
  }
}
