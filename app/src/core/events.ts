// Requests to open a dialog that another screen owns, or to show a place on the map. Nothing is queued for later
// listeners.
export interface GameEvents {
  openModalChest: undefined;
  setIsModalChestTooFar: boolean;
  openRegister: undefined;
  openLogin: undefined;
  openProfile: undefined;
  /** a chest was moved for a video: the map shows the player where it went */
  chestMoved: { latitude: number; longitude: number };
}

export type GameEventName = keyof GameEvents;
type Listener<N extends GameEventName> = (payload: GameEvents[N]) => void;

export interface EventBus {
  /** adds a listener; the returned routine removes it */
  on<N extends GameEventName>(name: N, listener: Listener<N>): () => void;
  emit<N extends GameEventName>(name: N, ...payload: GameEvents[N] extends undefined ? [] : [GameEvents[N]]): void;
}

/** `onListenerError` hears a listener that threw; the other listeners still run and the sender never sees it. */
export function createEventBus(onListenerError: (error: unknown, name: GameEventName) => void = () => {}): EventBus {
  const listeners = new Map<GameEventName, Listener<GameEventName>[]>();
  return {
    on(name, listener) {
      const list = listeners.get(name) ?? [];
      list.push(listener as Listener<GameEventName>);
      listeners.set(name, list);
      return () => {
        const current = listeners.get(name);
        if (!current) return;
        const i = current.indexOf(listener as Listener<GameEventName>);
        if (i >= 0) current.splice(i, 1);
      };
    },
    emit(name, ...payload) {
      // a copy, so a listener that removes itself does not skip the next one
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload[0] as never);
        } catch (error) {
          onListenerError(error, name);
        }
      }
    },
  };
}
