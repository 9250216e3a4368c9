// In the browser the house advertisement's player is fetched apart, asked for once the page has a moment after
// start: no first screen shows an advertisement. The game hands in where it comes from (its dialogs' chunk, which
// covers the screen with the same modal: two chunks would share it in a third, fetched at start). Until it is in,
// the view reports itself loading, as the player does while its advertisement comes, so no offer can be pressed
// before an advertisement can show.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { HouseRewardedPlayer, HouseRewardedProps } from './HouseRewarded';

/** The player drawn once `fetchPlayer` has brought it. */
const whenIdle = (job: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(job, { timeout: 1000 }) : setTimeout(job, 0);

/** The player drawn once `fetchPlayer` has brought it. */
export function fetchedRewardedPlayer(
  fetchPlayer: () => Promise<HouseRewardedPlayer>,
): ComponentType<HouseRewardedProps> {
  let player: HouseRewardedPlayer | null = null;
  let loading: Promise<HouseRewardedPlayer> | null = null;

  const load = () =>
    (loading ??= fetchPlayer().then(
      (loaded) => (player = loaded),
      (error: unknown) => {
        // a dropped connection: the next view made asks again
        loading = null;
        throw error;
      },
    ));

  return function RewardedPlayer(props: HouseRewardedProps) {
    const [Loaded, setLoaded] = useState<HouseRewardedPlayer | null>(() => player);
    const onLoading = useRef(props.onLoading);
    useEffect(() => {
      onLoading.current = props.onLoading;
    });

    useEffect(() => {
      if (Loaded) return;
      onLoading.current?.();
      let shown = true;
      whenIdle(() =>
        load().then(
          (loaded) => shown && setLoaded(() => loaded),
          (error: unknown) => console.error('The advertisement player could not be loaded', error),
        ),
      );
      return () => {
        shown = false;
      };
    }, [Loaded]);

    return Loaded ? <Loaded {...props} /> : null;
  };
}
