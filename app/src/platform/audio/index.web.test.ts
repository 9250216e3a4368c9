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
    src: '',
    removeAttribute: jest.fn(),
    load: jest.fn(),
  });
  return element;
}

async function setup(refusals: string[]) {
  const elements: ReturnType<typeof fakeElement>[] = [];
  const page = new EventTarget();
  const idleJobs: (() => void)[] = [];
  const audio = createAudio({
    makeElement: () => {
      const element = fakeElement(refusals);
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    gestureTarget: page,
    resolveUrl: (source) => `/assets/sound/${String(source)}.mp3`,
    whenIdle: (job) => idleJobs.push(job),
  });
  const tap = async () => {
    page.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
  };
  const idle = () => idleJobs.splice(0).forEach((job) => job());
  return { elements, audio, tap, idle };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web audio', () => {
  it('a play refused before any gesture starts at the first tap, once', async () => {
    const { elements, audio, tap } = await setup(['NotAllowedError']);
    const sound = await audio.load(1);
    const element = elements[0]!;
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
    const { elements, audio, tap } = await setup(['NotAllowedError']);
    const sound = await audio.load(1);
    const element = elements[0]!;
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
    const { elements, audio, tap } = await setup(['NotSupportedError']);
    const sound = await audio.load(1);
    const element = elements[0]!;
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

  it('sounds are ready without a fetch; the effects are fetched at the idle moment, a tune at its first play after a gesture', async () => {
    const { elements, audio, idle, tap } = await setup([]);
    const [click, won, tune] = [await audio.load('Button'), await audio.load('Coins_won'), await audio.load('Tune')];
    tune.setLooping(true);
    const tunePlaying = tune.play();
    expect(elements.map((e) => [e.src, e.preload, e.load.mock.calls.length])).toEqual([
      ['/assets/sound/Button.mp3', 'none', 0],
      ['/assets/sound/Coins_won.mp3', 'none', 0],
      ['/assets/sound/Tune.mp3', 'none', 0],
    ]);
    won.unload();
    idle();
    // the unloaded one was let go (its load() empties it), not fetched
    expect(elements.map((e) => [e.preload, e.load.mock.calls.length])).toEqual([
      ['auto', 0],
      ['none', 1],
      ['none', 0],
    ]);
    // a click plays at once; the tune is not even asked to play before a gesture, which starts it
    await click.playFromStart();
    expect(elements.map((e) => e.plays)).toEqual([1, 0, 0]);
    await tap();
    await tunePlaying;
    expect(elements.map((e) => e.playing)).toEqual([true, false, true]);
  });

  it('a sound played before the idle moment is not fetched again by it', async () => {
    const { elements, audio, idle } = await setup([]);
    await (await audio.load('Button')).playFromStart();
    idle();
    expect([elements[0]!.playing, elements[0]!.preload]).toEqual([true, 'none']);
  });
});
