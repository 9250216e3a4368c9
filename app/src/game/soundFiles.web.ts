import type { AssetSource } from '../platform/types';
import type { SoundName } from '../core/sound';

// The web twins of the sounds: MP3, which every browser plays, at a tenth of the WAV bytes.
export const SOUND_FILES: Record<SoundName, AssetSource> = {
  button: require('../../assets/sound/Button.mp3'),
  coinsSpend: require('../../assets/sound/Coins_spend.mp3'),
  coinsWon: require('../../assets/sound/Coins_won.mp3'),
  background: require('../../assets/sound/Background.mp3'),
};
