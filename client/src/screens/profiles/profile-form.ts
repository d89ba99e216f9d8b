// The profile form: a popup that creates a profile or changes one's name and picture, and
// deletes a profile that is not the administrator. It carries its record, so a picture taken
// and not saved is put back when the popup goes.

import { html, nothing, render } from 'lit-html';
import type { Profile } from '../../data/record';
import type { AppImages } from '../../images/app-images';
import { requestPicture } from '../../pictures/picture-request';
import { ActionBar, spacer } from '../../shell/bars';
import type { PopupView } from '../../shell/screen';
import type { Locale } from '../../text/locale';
import { button } from '../../ui/button';
import { TextField } from '../../ui/fields';
import { Popup } from '../../ui/popup';
import { Circles } from '../../widgets/circles';
import { ChangedNotice } from '../live-redraw';
import type { DOWNLOAD_FAMILY_FILE } from './family-file-download';
import { familyFileControl } from './family-file-download';
import { formTitle } from './form-title';
import { PhoneControl } from './phone-control';
import { calendarBar } from './calendar-popup';
import './profiles.css';
import '../../images/icons-navigation.css';
import '../../images/icons-planner.css';

export const PROFILE_FORM_VIEW = 'planner-profiles-form';
/** The most characters a profile's name may have: it has to fit along a ring. */
export const PROFILE_NAME_LIMIT = 25;

export interface ProfileFormValues {
  name: string;
}

/** The actions of the form's own controls. */
export type ProfileFormAction = 'submit' | 'delete' | 'logoutEverywhere' | typeof DOWNLOAD_FAMILY_FILE;

export class ProfileForm extends Popup<ProfileFormAction> implements PopupView {
  readonly circles: Circles;
  readonly nameField: TextField;
  /** Shown once another phone changes the profile while the form is open. */
  readonly changedNotice: ChangedNotice;
  /** The way to a join code for a child's profile, or to the family's phones for the administrator. */
  readonly phoneControl: PhoneControl;

  constructor(
    readonly record: Profile,
    locale: Locale,
    images: AppImages,
    /** Opens the family's calendar; the administrator's form offers it. */
    openCalendar?: () => void,
  ) {
    const stored = !record.isNew();
    const admin = record.get('admin');
    const title = locale.get(stored ? 'planner.profiles.edit' : 'planner.profiles.create');
    super({
      width: 280,
      closeOnVeil: true,
      label: title,
      className: 'profile-form',
      viewId: PROFILE_FORM_VIEW,
    });
    this.nameField = this.register(
      new TextField({
        name: 'name',
        label: locale.get('planner.profiles.name'),
        labelHidden: true,
        placeholder: locale.get('planner.profiles.name'),
        maxLength: PROFILE_NAME_LIMIT,
        value: record.get('name'),
        autocomplete: 'off',
        className: 'profile-form-name',
      }),
    );
    this.circles = this.register(
      new Circles({
        width: 130,
        // The ring is 110 high; its shadow falls 10 further, and a bitmap of 110 cut it off.
        height: 130,
        shadow: true,
        circles: [
          {
            color: '#FFFFFF',
            fontColor: '#003d6b',
            size: 110,
            width: 20,
            // The ring's arc is drawn in capitals, in the app's language.
            textUpper: locale.get('planner.assignments.assignment.editImage').toUpperCase(),
            image: images.pictureOr(record.get('picture'), 'defaultprofile'),
            mask: false,
            text: '',
            fontSize: 32,
          },
        ],
      }),
    );
    const subHeader = admin
      ? locale.get('planner.modify.changeadminprofile')
      : stored
        ? locale.get('planner.modify.changeprofile')
        : '';
    // The administrator is never deleted here: without it nobody could manage the family.
    const deleteBar =
      stored && !admin
        ? this.register(
            new ActionBar({
              variant: 'orange',
              content: html`${button<ProfileFormAction>({ label: locale.get('planner.modify.deleteprofile'), action: 'delete', icon: 'remove', iconSide: 'left', variant: 'white-orange', className: 'profile-form-delete' })}${spacer}`,
            }),
          )
        : undefined;
    // Lost or handed-on phones are signed out from here: the administrator holds the account.
    // No icon: the Finnish label needs the room, clear of the close button's tap area.
    const signOutBar =
      stored && admin
        ? this.register(
            new ActionBar({
              variant: 'orange',
              content: html`${button<ProfileFormAction>({ label: locale.get('authentication.logoutEverywhere'), action: 'logoutEverywhere', variant: 'white-orange', className: 'profile-form-logout-everywhere' })}${spacer}`,
            }),
          )
        : undefined;
    const calendar =
      stored && admin && openCalendar ? this.register(calendarBar({ locale }, openCalendar)) : undefined;
    const submitBar = this.register(
      new ActionBar({
        content: html`${spacer}${button<ProfileFormAction>({ label: locale.get(stored ? 'labels.approve' : 'labels.create'), action: 'submit', type: 'submit', variant: 'white' })}${spacer}`,
      }),
    );
    this.changedNotice = new ChangedNotice(locale.get('editNotices.formChanged'));
    this.phoneControl = this.register(new PhoneControl(record, locale));
    const askForPicture = (event: Event) =>
      requestPicture(event.currentTarget as HTMLElement, { target: record, circles: this.circles, index: 0 });
    const form = document.createElement('form');
    form.className = 'profile-form-body';
    form.noValidate = true;
    // Enter in the name field presses the submit button, whose action the controller handles;
    // the page itself is never submitted.
    this.listen(form, 'submit', (event) => event.preventDefault());
    render(
      html`${formTitle(locale, title, () => void this.hide())} ${deleteBar ? deleteBar.element : nothing}
        ${signOutBar ? signOutBar.element : nothing} ${calendar ? calendar.element : nothing}
        <p class="profile-form-subheader">${subHeader}</p>
        ${this.phoneControl.element} ${this.changedNotice.element} ${this.nameField.element}
        <button type="button" class="profile-form-picture" @click=${askForPicture}>
          ${this.circles.element}
        </button>
        ${stored && admin ? familyFileControl(locale) : nothing} ${submitBar.element}`,
      form,
    );
    this.setContent(form);
  }

  /** What the form holds now; the name never longer than the limit, however it got there. */
  getValues(): ProfileFormValues {
    return { name: [...this.nameField.value].slice(0, PROFILE_NAME_LIMIT).join('') };
  }
}
