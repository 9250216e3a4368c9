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
  return {
    elements,
    audio,
    tap,
    idle,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web audio', () => {
  it('a play refused before any gesture starts at the first tap, once', async () => {
    const { elements, audio, tap } = await setup(['NotAllowedError']);
    const sound = await audio.load(1);
    const element = elements[0]!;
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
    const { elements, audio, tap } = await setup(['NotAllowedError']);
    const sound = await audio.load(1);
    const element = elements[0]!;
    sound.play();
    await settle();
    stop(sound);
    await tap();
    await settle();
    expect([element.playing, element.plays]).toEqual([false, 1]);
  });

  it('other refusals neither throw nor retry; playFromStart rewinds', async () => {
    const { elements, audio, tap } = await setup(['NotSupportedError']);
    const sound = await audio.load(1);
    const element = elements[0]!;
    sound.playFromStart();
    await settle();
    await tap();
    expect([element.currentTime, element.plays, element.playing]).toEqual([0, 1, false]);
  });

  it('sounds are ready without a fetch; the effects are fetched at the idle moment, a tune at its first play after a gesture', async () => {
    const { elements, audio, idle, tap } = await setup([]);
    const [click, won, tune] = [await audio.load('Button'), await audio.load('Coins_won'), await audio.load('Tune')];
    tune.setLooping(true);
    tune.play();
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
    click.playFromStart();
    await settle();
    expect(elements.map((e) => e.plays)).toEqual([1, 0, 0]);
    await tap();
    await settle();
    expect(elements.map((e) => e.playing)).toEqual([true, false, true]);
  });

  it('a sound played before the idle moment is not fetched again by it', async () => {
    const { elements, audio, idle } = await setup([]);
    const click = await audio.load('Button');
    const element = elements[0]!;
    click.playFromStart();
    await settle();
    idle();
    expect([element.playing, element.preload]).toEqual([true, 'none']);
  });
});
