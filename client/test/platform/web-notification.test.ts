// Shown and answered in Chromium (tests/browser); jsdom only covers what happens when showing fails.

import { afterEach, expect, test, vi } from 'vitest';
import { WebNotificationDialog } from '../../src/platform/web-notification';

/**
 * Read at load, before the test replaces the method. It is undefined where the prototype has no
 * showModal of its own, and afterEach then deletes the replacement instead of restoring.
 */
const ownShowModal = Object.getOwnPropertyDescriptor(HTMLDialogElement.prototype, 'showModal');

afterEach(() => {
  if (ownShowModal) Object.defineProperty(HTMLDialogElement.prototype, 'showModal', ownShowModal);
  else delete (HTMLDialogElement.prototype as Partial<HTMLDialogElement>).showModal;
});

test('a question that cannot be shown counts as dismissed and does not hold up the next', async () => {
  const showModal = vi.fn(() => {
    throw new DOMException('The document is not fully active.', 'InvalidStateError');
  });
  HTMLDialogElement.prototype.showModal = showModal;
  const notification = new WebNotificationDialog(document);
  // Both questions are asked without an await between them, so the second is made while the first
  // answer is still a promise.
  const answers = [
    notification.show('Fejl', 'Ingen forbindelse.', ['OK']),
    notification.show('Slet', 'Slet opgaven?', ['Nej', 'Ja']),
  ];
  // A failed question resolves to the empty string instead of rejecting, or Promise.all would
  // throw here.
  expect(await Promise.all(answers)).toEqual(['', '']);
  expect(showModal).toHaveBeenCalledTimes(2);
  expect(document.querySelector('dialog')).toBeNull();
});
