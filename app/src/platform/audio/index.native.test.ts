import type { AudioStatus } from 'expo-audio';
import { createAudio, type NativePlayer } from './index.native';

// the library's native module does not exist under jest; every test hands in its own player
jest.mock('expo-audio', () => ({ createAudioPlayer: () => undefined }));

// a phone player that loads when told to, as the real one does in the background
function fakePlayer(loadedAtStart = false) {
  const listeners = new Set<(status: AudioStatus) => void>();
  const player = {
    isLoaded: loadedAtStart,
    loop: false,
    removed: false,
    plays: 0,
    playError: null as Error | null,
    play: jest.fn(() => {
      if (player.playError) throw player.playError;
      player.plays += 1;
    }),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(() => {
      player.removed = true;
    }),
    addListener: (_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    report(status: Partial<AudioStatus>) {
      if (status.isLoaded) player.isLoaded = true;
      [...listeners].forEach((l) => l({ isLoaded: false, error: null, ...status } as AudioStatus));
    },
    get listening() {
      return listeners.size;
    },
  };
  return player;
}

function setup(loadedAtStart = false) {
  const player = fakePlayer(loadedAtStart);
  const audio = createAudio({ createPlayer: () => player as unknown as NativePlayer });
  return { player, audio };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone audio', () => {
  it('waits for the player to load before giving the sound', async () => {
    const { player, audio } = setup();
    let sound: unknown = null;
    const loading = audio.load(1).then((s) => (sound = s));
    await turn();
    expect(sound).toBeNull();
    player.report({ isLoaded: true });
    await loading;
    expect(sound).not.toBeNull();
    expect(player.listening).toBe(0);
  });

  it('a player already loaded needs no report', async () => {
    const { player, audio } = setup(true);
    const sound = await audio.load(1);
    await sound.play();
    expect(player.plays).toBe(1);
  });

  it('a file that fails to load rejects the load and releases its player', async () => {
    const { player, audio } = setup();
    const loading = audio.load(1);
    player.report({ error: 'no such file' });
    await expect(loading).rejects.toThrow('sound could not load: no such file');
    expect([player.removed, player.listening]).toEqual([true, 0]);
  });

  it('a player that answers neither way is taken as loaded after a while', async () => {
    jest.useFakeTimers();
    try {
      const { player, audio } = setup();
      const loading = audio.load(1);
      await jest.advanceTimersByTimeAsync(2000);
      await expect(loading).resolves.toBeDefined();
      expect(player.removed).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a play the player throws at is a rejected play; playFromStart rewinds first', async () => {
    const { player, audio } = setup(true);
    const sound = await audio.load(1);
    await sound.playFromStart();
    expect(player.seekTo).toHaveBeenCalledWith(0);
    player.playError = new Error('audio session lost');
    await expect(sound.play()).rejects.toThrow('audio session lost');
    await expect(sound.playFromStart()).rejects.toThrow('audio session lost');
  });
});
