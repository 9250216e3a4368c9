import { createNetwork } from './index.web';

function browserWindow(onLine: boolean) {
  const target = new EventTarget();
  const win = {
    navigator: { onLine },
    addEventListener: (type: string, l: () => void) => target.addEventListener(type, l),
    removeEventListener: (type: string, l: () => void) => target.removeEventListener(type, l),
  };
  const go = (online: boolean) => {
    win.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { win, go };
}

it('web network: state at once, every change, nothing after removal', async () => {
  const { win, go } = browserWindow(false);
  const monitor = createNetwork(win);
  const heard: (boolean | null | undefined)[] = [];
  const sub = monitor.addListener((s) => heard.push(s.isConnected));
  expect(heard).toEqual([false]);
  go(true);
  await expect(monitor.fetch()).resolves.toEqual({ isConnected: true });
  go(false);
  sub.remove();
  go(true);
  expect(heard).toEqual([false, true, false]);
});
