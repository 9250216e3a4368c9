import { createAudio } from './index.web';

function fakeElement(refusals: string[]) {
  const target = new EventTarget();
  const element = Object.assign(target, {
    preload: '',
    currentTime: 12,
    loop: false,
    playing: false,
    plays: 0,
    play: jest.fn(async () => {
      element.plays += 1;
      const refusal = refusals.shift();
      if (refusal) throw Object.assign(new Error(refusal), { name: refusal });
      element.playing = true;
    }),
    pause: jest.fn(() => {
      element.playing = false;
    }),
    removeAttribute: jest.fn(),
    load: jest.fn(),
  });
  return element;
}

async function setup(refusals: string[], loadEvent: 'loadedmetadata' | 'error' = 'loadedmetadata') {
  const element = fakeElement(refusals);
  const page = new EventTarget();
  const audio = createAudio({
    makeElement: () => {
      queueMicrotask(() => element.dispatchEvent(new Event(loadEvent)));
      return element as unknown as HTMLAudioElement;
    },
    gestureTarget: page,
    resolveUrl: () => '/assets/sound/Background.wav',
  });
  const tap = async () => {
    page.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
  };
  return { element, audio, tap };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web audio', () => {
  it('a play refused before any gesture starts at the first tap, once', async () => {
    const { element, audio, tap } = await setup(['NotAllowedError']);
    const sound = await audio.load(1);
    sound.play();
    await settle();
    expect(element.playing).toBe(false);
    await tap();
    await settle();
    await tap();
    await settle();
    expect([element.playing, element.plays]).toEqual([true, 2]);
  });

  it.each([
    ['paused', (s: { pause(): void }) => s.pause()],
    ['unloaded', (s: { unload(): void }) => s.unload()],
  ])('a refused play %s before the gesture stays silent', async (_label, stop) => {
    const { element, audio, tap } = await setup(['NotAllowedError']);
    const sound = await audio.load(1);
    sound.play();
    await settle();
    stop(sound);
    await tap();
    await settle();
    expect([element.playing, element.plays]).toEqual([false, 1]);
  });

  it('other refusals neither throw nor retry; playFromStart rewinds', async () => {
    const { element, audio, tap } = await setup(['NotSupportedError']);
    const sound = await audio.load(1);
    sound.playFromStart();
    await settle();
    await tap();
    expect([element.currentTime, element.plays, element.playing]).toEqual([0, 1, false]);
  });

  it('a file that fails to load rejects the load', async () => {
    const { audio } = await setup([], 'error');
    await expect(audio.load(1)).rejects.toThrow('sound could not load: /assets/sound/Background.wav');
  });
});
