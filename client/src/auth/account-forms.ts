// The account forms on show, so that the controller can tell which form a tapped "submit"
// belongs to: the app has one action router, and other screens have "submit" buttons too.

import { type Disposable, toDisposable } from '../platform/disposable';
import type { AccountFormValues } from './account-form';

export interface AccountForm {
  readonly element: HTMLElement;
  values(): AccountFormValues;
  /** The picture data string of the form's record; empty while none has been accepted. */
  picture(): string;
  clearPasswords(): void;
}

export class AccountForms {
  private readonly forms = new Set<AccountForm>();

  /** A form joins while it lives; the answer takes it out again. */
  add(form: AccountForm): Disposable {
    this.forms.add(form);
    return toDisposable(() => this.forms.delete(form));
  }

  /** The form the control stands in, if it is one of these. */
  holding(control: Element): AccountForm | undefined {
    for (const form of this.forms) if (form.element.contains(control)) return form;
    return undefined;
  }

  get size(): number {
    return this.forms.size;
  }
}
