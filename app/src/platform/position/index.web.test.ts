import { distanceFromTwoCoords } from '@chest-hunt/rules';
import { createPosition, type BrowserLocation } from './index.web';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() }) as unknown as GeolocationPosition;
const failure = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

function browser(options: { state?: string | Error; answer?: 'fix' | number } = {}) {
  const watches = new Map<number, Success>();
  let nextId = 1;
  const geolocation = {
    getCurrentPosition: jest.fn((ok: Success, fail: Failure) => {
      if (options.answer === undefined || options.answer === 'fix') ok(fix(1, 2));
      else fail(failure(options.answer));
    }),
    watchPosition: jest.fn((ok: Success) => {
      watches.set(nextId, ok);
      return nextId++;
    }),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
  } as unknown as Geolocation;
  const permissions =
    options.state === undefined
      ? undefined
      : {
          query: async () => {
            if (options.state instanceof Error) throw options.state;
            return { state: options.state as string };
          },
        };
  const report = (p: GeolocationPosition) => [...watches.values()].forEach((ok) => ok(p));
  return { browser: { geolocation, permissions } as BrowserLocation, report, watches };
}

describe('web position', () => {
  it.each([
    ['granted already', { state: 'granted' }, 'granted'],
    ['refused already', { state: 'denied' }, 'denied'],
    ['asked and refused', { state: 'prompt', answer: 1 }, 'denied'],
    ['asked and allowed', { state: 'prompt', answer: 'fix' }, 'granted'],
    ['allowed but no fix yet', { state: 'prompt', answer: 2 }, 'granted'],
    ['permission query throws, then refused', { state: new Error('unsupported'), answer: 1 }, 'denied'],
    ['no permission query, refused', { answer: 1 }, 'denied'],
  ] as const)('%s', async (_label, options, expected) => {
    const { browser: nav } = browser(options);
    await expect(createPosition(distanceFromTwoCoords, nav).requestForegroundPermission()).resolves.toEqual({
      status: expected,
    });
  });

  it('a browser without geolocation is refused, not thrown', async () => {
    const service = createPosition(distanceFromTwoCoords, {});
    await expect(service.requestForegroundPermission()).resolves.toEqual({ status: 'denied' });
    await expect(service.getCurrentPosition()).rejects.toThrow(/no geolocation/);
    await expect(
      service.watchPosition({ accuracy: 'navigation', timeInterval: 1, distanceInterval: 1 }, () => {}),
    ).rejects.toThrow();
  });

  it('getCurrentPosition rejects with an Error carrying the browser code', async () => {
    const { browser: nav } = browser({ answer: 3 });
    await expect(createPosition(distanceFromTwoCoords, nav).getCurrentPosition()).rejects.toThrow(
      'position unavailable (code 3)',
    );
  });

  describe('watch', () => {
    beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => jest.useRealTimers());

    it('reports at most once per interval, only after the distance, and sends the newest late', async () => {
      const { browser: nav, report, watches } = browser();
      const seen: number[] = [];
      const sub = await createPosition(distanceFromTwoCoords, nav).watchPosition(
        { accuracy: 'navigation', timeInterval: 1000, distanceInterval: 1 },
        (p) => seen.push(p.coords.latitude),
      );
      report(fix(48.0, 2)); // first fix goes at once
      report(fix(48.0000001, 2)); // about 1 cm: not a movement
      jest.advanceTimersByTime(2000);
      report(fix(48.0001, 2)); // 11 m, interval over: at once
      jest.advanceTimersByTime(100);
      report(fix(48.0002, 2)); // too soon: held
      report(fix(48.0003, 2)); // replaces the held one
      expect(seen).toEqual([48.0, 48.0001]);
      jest.advanceTimersByTime(900);
      expect(seen).toEqual([48.0, 48.0001, 48.0003]);

      jest.advanceTimersByTime(100);
      report(fix(48.0004, 2)); // too soon: held
      report(fix(48.0003, 2)); // back on the last report: the held fix is dropped, not sent late
      jest.advanceTimersByTime(2000);
      expect(seen).toEqual([48.0, 48.0001, 48.0003]);

      report(fix(48.0005, 2)); // interval over: at once
      report(fix(48.0006, 2)); // held, then the watch ends
      sub.remove();
      jest.advanceTimersByTime(5000);
      expect(seen).toEqual([48.0, 48.0001, 48.0003, 48.0005]);
      expect(watches.size).toBe(0);
    });
  });
});
