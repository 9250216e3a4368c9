/**
 * @jest-environment jsdom
 */
import { noteDialogOpening, settleFocusAfterDialog } from './focusReturn.web';

function button(name: string, parent: HTMLElement = document.body) {
  const element = document.createElement('button');
  element.textContent = name;
  parent.appendChild(element);
  return element;
}

function dialog() {
  const layer = document.createElement('div');
  layer.setAttribute('aria-modal', 'true');
  document.body.appendChild(layer);
  return layer;
}

afterEach(() => (document.body.innerHTML = ''));

test('a dialog opened from a control gives the focus back to it when the focus was lost', () => {
  const opener = button('Keys');
  opener.focus();
  const layer = dialog();
  const origin = noteDialogOpening();
  button('Close', layer).focus();
  layer.remove();
  expect(document.activeElement).toBe(document.body);
  settleFocusAfterDialog(origin);
  expect(document.activeElement).toBe(opener);
});

test('a dialog opened from another one gives the focus back to where the first was opened from', () => {
  const opener = button('Account');
  opener.focus();
  const login = dialog();
  const signUp = button('Sign up!', login);
  signUp.focus();
  // the sign-up link's press closes the first dialog, whose content goes, and opens the second
  const register = dialog();
  const field = button('Email', register);
  signUp.remove();
  const origin = noteDialogOpening();
  // the first one has faded out and handed the focus back to its opener: it belongs in the one still open
  login.remove();
  opener.focus();
  settleFocusAfterDialog(null);
  expect(document.activeElement).toBe(field);
  register.remove();
  settleFocusAfterDialog(origin);
  expect(document.activeElement).toBe(opener);
});

test('a focus the player has moved elsewhere is left where it is', () => {
  const opener = button('Keys');
  const elsewhere = button('Settings');
  opener.focus();
  const layer = dialog();
  const origin = noteDialogOpening();
  layer.remove();
  elsewhere.focus();
  settleFocusAfterDialog(origin);
  expect(document.activeElement).toBe(elsewhere);
});
