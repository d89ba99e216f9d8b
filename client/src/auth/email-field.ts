// An e-mail field that keeps what was typed. An <input type="email"> strips leading and trailing
// blanks from its value, but the app must send, and quote back, the address exactly as typed;
// so it is a text input that only asks the phone for its e-mail keyboard.

import { TextField, type TextFieldOptions } from '../ui/fields';

export function emailField(options: Omit<TextFieldOptions, 'type'>): TextField {
  const field = new TextField({ ...options, type: 'text' });
  const input = field.input;
  input.inputMode = 'email';
  input.setAttribute('autocapitalize', 'off');
  input.spellcheck = false;
  if (!options.autocomplete) input.autocomplete = 'email';
  return field;
}
