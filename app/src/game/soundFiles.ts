import type { AssetSource } from '../platform/types';
import type { SoundName } from '../core/sound';

// Every sound file the game bundles, in one place so a moved file is a one-line fix.
export const SOUND_FILES: Record<SoundName, AssetSource> = {
  button: require('../../assets/sound/Button.wav'),
  coinsSpend: require('../../assets/sound/Coins_spend.wav'),
  coinsWon: require('../../assets/sound/Coins_won.wav'),
  background: require('../../assets/sound/Background.wav'),
};
