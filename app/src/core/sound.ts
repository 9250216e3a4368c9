// What any screen needs of the game's sounds; the SoundBoard of the game screen implements it.
export type SoundName = 'button' | 'coinsSpend' | 'coinsWon' | 'background';

export interface SoundPlayer {
  soundEnabled: boolean;
  musicEnabled: boolean;
  /** effect from its beginning, when effects are on and the sound is loaded */
  playSound(name: SoundName): void;
  /** resume (or start) a tune, when music is on and it is loaded */
  playMusic(name: SoundName): void;
  pause(name: SoundName): void;
  /** loads what is not loaded yet (once per run), then resumes the background tune */
  loadSounds(): Promise<void>;
}
