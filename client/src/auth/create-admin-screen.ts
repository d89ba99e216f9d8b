// The screen on which a family creates its account together with the administrator profile:
// name, e-mail, password twice, the terms, and an optional picture. It only collects; the
// controller Authentication checks and sends the form when "Opret Profil" is tapped.

import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { createRecord, type Profile } from '../data/record';
import type { AppImages } from '../images/app-images';
import type { EventChannel } from '../platform/event-channel';
import { requestPicture } from '../pictures/picture-request';
import type { FamilyServer } from '../data/family-server';
import type { Config } from '../settings/config';
import type { AppEvents } from '../shell/app-events';
import { ActionBar, spacer, TitleBar } from '../shell/bars';
import type { Screen } from '../shell/screen';
import type { Locale } from '../text/locale';
import { button } from '../ui/button';
import { TextField, type TextFieldOptions } from '../ui/fields';
import { Toggle } from '../ui/toggle';
import { View } from '../ui/view';
import { Circles } from '../widgets/circles';
import {
  ACCOUNT_SUBMIT,
  type AccountForm,
  type AccountFormAction,
  type AccountFormValues,
} from './account-form';
import './create-admin.css';
import { emailField } from './email-field';
import { type ChosenFamilyFile, FamilyFileChoice } from './family-file-choice';
import { TermsPopup } from './terms-popup';
import '../images/icons-navigation.css';

export const CREATE_ADMIN = 'authentication-createadmin';

export interface CreateAdminContext {
  channel: EventChannel<AppEvents>;
  locale: Locale;
  config: Config;
  images: AppImages;
  /** Asked who runs the server, for the terms. */
  server: Pick<FamilyServer, 'termsOperator'>;
}

let screensBuilt = 0;

export class CreateAdminScreen
  extends View<Record<never, never>, AccountFormAction>
  implements Screen, AccountForm
{
  readonly viewId = CREATE_ADMIN;
  /** Never saved: it only carries the picture the picture tool puts into it. */
  readonly record: Profile = createRecord('profile', { admin: true });
  readonly circles: Circles;
  readonly name: TextField;
  readonly email: TextField;
  readonly password: TextField;
  readonly password2: TextField;
  readonly terms: Toggle;
  readonly termsLink: HTMLAnchorElement | null;
  /** Starting from a family's file: its family, profiles and all come from the file. */
  readonly fileChoice: FamilyFileChoice;
  private readonly pictureArea: HTMLButtonElement | null;
  private shownTerms: TermsPopup | undefined;
  /** Who runs the server, once it has said; until then (or offline) the terms name no one. */
  private operator: string | undefined;

  constructor(private readonly context: CreateAdminContext) {
    super({ className: 'screen createadmin', viewId: CREATE_ADMIN });
    // Asked as the screen opens, so the terms are complete by the time anyone taps their link.
    void context.server.termsOperator().then((answer) => {
      if (!answer.ok || this.isDestroyed()) return;
      this.operator = answer.value;
      this.shownTerms?.setOperator(answer.value);
    });
    const { locale, config, images } = context;
    const text = (key: Parameters<Locale['get']>[0]) => String(locale.get(key));
    const bar = this.register(
      new TitleBar({
        title1: text('authentication.adminform.title1'),
        title2: text('authentication.adminform.title2'),
        icon: 'app',
        backNavigateView: 'planner-profiles',
        backLabel: text('labels.back'),
        classes: ['hidenavi'],
      }),
    );
    const field = (options: Omit<TextFieldOptions, 'label' | 'labelHidden' | 'className'>) =>
      this.register(
        new TextField({
          ...options,
          label: options.placeholder ?? options.name,
          labelHidden: true,
          className: 'createadmin-field',
        }),
      );
    this.name = field({ name: 'name', placeholder: text('authentication.adminform.namePlaceHolder') });
    const emailPlaceholder = text('authentication.adminform.emailPlaceHolder');
    this.email = this.register(
      emailField({
        name: 'email',
        label: emailPlaceholder,
        labelHidden: true,
        placeholder: emailPlaceholder,
        className: 'createadmin-field',
      }),
    );
    this.password = field({
      type: 'password',
      name: 'password',
      placeholder: text('authentication.adminform.passwordPlaceHolder'),
      autocomplete: 'new-password',
    });
    this.password2 = field({
      type: 'password',
      name: 'password2',
      placeholder: text('authentication.adminform.password2PlaceHolder'),
      autocomplete: 'new-password',
    });
    // The switch's own label stays empty: its name is the terms sentence beside it, which holds
    // a link and so cannot sit inside the switch's <label>.
    this.terms = this.register(
      new Toggle({ name: 'terms', label: '', className: 'createadmin-terms-switch' }),
    );
    const termsLabelId = `createadmin-terms-${++screensBuilt}`;
    this.terms.input.setAttribute('aria-labelledby', termsLabelId);

    this.circles = this.register(
      new Circles({
        width: 130,
        height: 130,
        shadow: true,
        circles: [
          {
            color: config.getColors().quorvelblue,
            size: 110,
            width: 20,
            textUpper: '',
            image: images.get('noimageadmin'),
          },
        ],
      }),
    );
    const actions = this.register(
      new ActionBar({
        content: html`${spacer}${button<AccountFormAction>({
          label: text('authentication.adminform.submitbtn'),
          variant: 'white',
          icon: 'right',
          iconSide: 'left',
          action: ACCOUNT_SUBMIT,
        })}${spacer}`,
      }),
    );

    this.fileChoice = this.register(new FamilyFileChoice(locale, (chosen) => this.showChosen(chosen)));

    // The app's own fixed sentence from its text tables, not server input: it carries the link.
    const termsSentence = unsafeHTML(text('authentication.adminform.terms'));
    this.draw(
      html`${bar.element}
        <div class="screen-body createadmin-body">
          <section class="createadmin-description">
            <h2 class="createadmin-header">${text('authentication.adminform.header')}</h2>
            <p class="createadmin-text">${text('authentication.adminform.description')}</p>
          </section>
          <p class="createadmin-subheader">${text('authentication.adminform.subheader')}</p>
          ${this.fileChoice.element}
          <div class="createadmin-fields">
            ${this.name.element}${this.email.element}${this.password.element}${this.password2.element}
            <div class="createadmin-terms">
              <span class="createadmin-terms-label" id=${termsLabelId} @click=${this.onTermsLabel}
                >${termsSentence}</span
              >${this.terms.element}
            </div>
          </div>
          <button
            type="button"
            class="createadmin-picture"
            aria-label=${text('picture.title')}
            @click=${this.onPictureArea}
          >
            <!-- The button's name says it; the ring without text would be a picture without a name. -->
            <span aria-hidden="true">${this.circles.element}</span>
          </button>
        </div>
        ${actions.element}`,
    );

    this.termsLink = this.element.querySelector<HTMLAnchorElement>('#termsLink');
    this.pictureArea = this.element.querySelector<HTMLButtonElement>('.createadmin-picture');
    if (this.termsLink) this.listen(this.termsLink, 'click', (event) => this.onTermsLink(event));
  }

  private readonly onTermsLabel = (event: MouseEvent) => {
    // A tap on the sentence works the switch, as a label would; a tap on its link does not.
    if ((event.target as Element).closest('a')) return;
    this.terms.input.click();
  };

  private readonly onPictureArea = (event: MouseEvent) => {
    requestPicture(event.currentTarget as HTMLElement, {
      target: this.record,
      circles: this.circles,
      index: 0,
    });
  };

  private onTermsLink(event: MouseEvent): void {
    // "#" would scroll the page and mark the address; and the screen is the one owner of the tap,
    // so a handler that the navigation also hangs on this link after it does not open a second
    // popup.
    event.preventDefault();
    event.stopImmediatePropagation();
    this.showTerms();
  }

  /** Shows the terms, unless this screen's terms are already on show. */
  showTerms(): void {
    if (this.shownTerms || this.isDestroyed()) return;
    const popup = new TermsPopup(this.context.locale, this.operator);
    this.shownTerms = popup;
    popup.onHidden(() => {
      if (this.shownTerms === popup) this.shownTerms = undefined;
    });
    this.context.channel.fire('showPopup', popup);
  }

  /** The name and the picture are the file's while a file is chosen: only the account is asked for. */
  private showChosen(chosen: ChosenFamilyFile | undefined): void {
    this.name.element.hidden = chosen !== undefined;
    if (this.pictureArea) this.pictureArea.hidden = chosen !== undefined;
  }

  familyFile(): ChosenFamilyFile | undefined {
    return this.fileChoice.chosen;
  }

  values(): AccountFormValues {
    return {
      name: this.fileChoice.chosen?.familyName ?? this.name.value,
      email: this.email.value,
      password: this.password.value,
      password2: this.password2.value,
      terms: this.terms.value,
    };
  }

  picture(): string {
    return this.record.get('picture');
  }

  clearPasswords(): void {
    this.password.value = '';
    this.password2.value = '';
  }
}

export function createCreateAdminScreen(context: CreateAdminContext): CreateAdminScreen {
  return new CreateAdminScreen(context);
}
