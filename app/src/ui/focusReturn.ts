// Phones give the focus back to what opened a dialog themselves; only the browser needs help.
export type FocusOrigin = null;

export function noteDialogOpening(): FocusOrigin {
  return null;
}

export function settleFocusAfterDialog(_origin: FocusOrigin): void {}
