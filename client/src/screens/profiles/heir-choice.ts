// Who takes over the open tasks of a profile that is being deleted: one button per other
// profile of the family, and a way back that deletes nothing. The controller Profiles asks.

import { html, render } from 'lit-html';
import type { Profile } from '../../data/record';
import type { PopupView } from '../../shell/screen';
import type { Locale } from '../../text/locale';
import { button } from '../../ui/button';
import { Popup } from '../../ui/popup';
import { formTitle } from './form-title';
import './profiles.css';
import '../../images/icons-navigation.css';

export const HEIR_CHOICE_VIEW = 'planner-profiles-heir';

export type HeirChoiceAction = 'heir';

export class HeirChoice extends Popup<HeirChoiceAction> implements PopupView {
  constructor(locale: Locale, leaving: Profile, heirs: readonly Profile[]) {
    const title = locale.get('planner.profiles.heirTitle');
    super({
      width: 280,
      closeOnVeil: true,
      label: title,
      className: 'heir-choice',
      viewId: HEIR_CHOICE_VIEW,
    });
    const body = document.createElement('div');
    body.className = 'heir-choice-body';
    render(
      html`${formTitle(locale, title, () => void this.hide())}
        <p class="heir-choice-message">
          ${locale.get('planner.profiles.heirMessage').replace('{0}', leaving.get('name'))}
        </p>
        <div class="heir-choice-list">
          ${heirs.map((heir) =>
            button<HeirChoiceAction>({
              label: heir.get('name'),
              action: 'heir',
              actionArg: heir.id,
              variant: 'white',
              className: 'heir-choice-profile',
            }),
          )}
        </div>`,
      body,
    );
    this.setContent(body);
  }
}
