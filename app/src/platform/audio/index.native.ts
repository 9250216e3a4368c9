import { createAudioPlayer, type AudioSource } from 'expo-audio';
import type { AudioPlayer, LoadedSound } from '../types';

export function createAudio(): AudioPlayer {
  return {
    async load(source) {
      const player = createAudioPlayer(source as AudioSource);
      const sound: LoadedSound = {
        play: () => player.play(),
        playFromStart() {
          // the seek is queued before the play on the same player, so it starts at 0
          player.seekTo(0).catch(() => undefined);
          player.play();
        },
        pause: () => player.pause(),
        setLooping(loop) {
          player.loop = loop;
        },
        unload: () => player.remove(),
      };
      return sound;
    },
  };
}
