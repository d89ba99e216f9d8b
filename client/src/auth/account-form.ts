// What an account form holds, and the action with which it asks to be sent. The rule that decides
// whether it may be sent is in account-form-check, with the sending.

import type { ChosenFamilyFile } from './family-file-choice';

export interface AccountFormValues {
  name: string;
  email: string;
  password: string;
  password2: string;
  /** The terms switch: 1 on, 0 off. */
  terms: 0 | 1;
}

/** The action of an account screen's "Opret Profil". */
export const ACCOUNT_SUBMIT = 'submit';

/** The actions of an account screen's own controls. */
export type AccountFormAction = typeof ACCOUNT_SUBMIT;

/** A screen that collects an account's fields for the controller Authentication to send. */
export interface AccountForm {
  readonly element: HTMLElement;
  values(): AccountFormValues;
  /** The picture data string of the form's record; empty while none has been accepted. */
  picture(): string;
  clearPasswords(): void;
  /** The family's file the account starts from, when one was chosen. */
  familyFile?(): ChosenFamilyFile | undefined;
}
