/** A page has no status bar to hide. */
export function HiddenStatusBar() {
  return null;
}
