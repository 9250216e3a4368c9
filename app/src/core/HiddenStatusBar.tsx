import { StatusBar } from 'expo-status-bar';

/** The map fills the whole screen: no status bar over it. */
export function HiddenStatusBar() {
  return <StatusBar hidden />;
}
