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
    let settled = false;
    const playing = sound.play().then(() => (settled = true));
    await settle();
    expect([element.playing, settled]).toEqual([false, false]);
    await tap();
    await settle();
    await tap();
    await settle();
    expect([element.playing, element.plays]).toEqual([true, 2]);
    // the held play settles with the try at the gesture
    await expect(playing).resolves.toBe(true);
  });

  it.each([
    ['paused', (s: { pause(): void }) => s.pause()],
    ['unloaded', (s: { unload(): void }) => s.unload()],
  ])('a refused play %s before the gesture stays silent', async (_label, stop) => {
    const { element, audio, tap } = await setup(['NotAllowedError']);
    const sound = await audio.load(1);
    const playing = sound.play();
    await settle();
    stop(sound);
    // dropped, the held play is no failure
    await expect(playing).resolves.toBeUndefined();
    await tap();
    await settle();
    expect([element.playing, element.plays]).toEqual([false, 1]);
  });

  it('another refusal rejects the play, without a retry; playFromStart rewinds', async () => {
    const { element, audio, tap } = await setup(['NotSupportedError']);
    const sound = await audio.load(1);
    await expect(sound.playFromStart()).rejects.toMatchObject({ name: 'NotSupportedError' });
    await tap();
    expect([element.currentTime, element.plays, element.playing]).toEqual([0, 1, false]);
  });

  it('a play cut short by a pause is no failure', async () => {
    const { audio } = await setup(['AbortError']);
    const sound = await audio.load(1);
    await expect(sound.play()).resolves.toBeUndefined();
  });

  it('a held play that the browser refuses again at the gesture rejects then', async () => {
    const { audio, tap } = await setup(['NotAllowedError', 'NotSupportedError']);
    const sound = await audio.load(1);
    const playing = sound.play();
    await settle();
    await tap();
    await expect(playing).rejects.toMatchObject({ name: 'NotSupportedError' });
  });

  it('a file that fails to load rejects the load', async () => {
    const { audio } = await setup([], 'error');
    await expect(audio.load(1)).rejects.toThrow('sound could not load: /assets/sound/Background.wav');
  });
});
