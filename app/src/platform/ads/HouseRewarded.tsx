import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { AdViewHandle, AdViewProps, HouseAdLook } from '../types';

export interface HouseRewardedProps extends Omit<AdViewProps, 'type' | 'ref'> {
  ref?: Ref<AdViewHandle>;
  seconds: number;
  picture: ImageSourcePropType;
  look: HouseAdLook;
  /** how long "loading" lasts, like a network ad coming in */
  loadDelayMs: number;
}

export type HouseRewardedPlayer = typeof HouseRewarded;

type Phase = 'loading' | 'ready' | 'showing';

/**
 * Our own rewarded advertisement: ready a moment after mount and after each showing; showAd covers
 * the screen with a countdown; reaching zero earns the reward once; closing earlier earns nothing.
 */
export function HouseRewarded({
  ref,
  seconds,
  picture,
  look,
  loadDelayMs,
  cover: Cover = Modal,
  ...callbacks
}: HouseRewardedProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [remaining, setRemaining] = useState(seconds);
  const latest = useRef(callbacks);
  const phaseNow = useRef<Phase>('loading');
  const rewarded = useRef(false);

  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    phaseNow.current = phase;
  }, [phase]);

  useEffect(() => {
    if (phase !== 'loading') return;
    latest.current.onLoading?.();
    const timer = setTimeout(() => {
      setPhase('ready');
      latest.current.onLoaded?.();
    }, loadDelayMs);
    return () => clearTimeout(timer);
  }, [phase, loadDelayMs]);

  // one steady tick per second from the moment it shows, whatever the renders do
  useEffect(() => {
    if (phase !== 'showing') return;
    const tick = setInterval(() => setRemaining((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(tick);
  }, [phase]);

  useEffect(() => {
    if (phase !== 'showing' || remaining > 0 || rewarded.current) return;
    rewarded.current = true;
    latest.current.onReward?.();
  }, [phase, remaining]);

  useImperativeHandle(
    ref,
    () => ({
      showAd() {
        // like a network ad: nothing to show until one is loaded, and one showing at a time
        if (phaseNow.current !== 'ready') return;
        phaseNow.current = 'showing';
        rewarded.current = false;
        setRemaining(seconds);
        setPhase('showing');
      },
    }),
    [seconds],
  );

  const handleClose = () => {
    phaseNow.current = 'loading';
    setPhase('loading');
    latest.current.onClose?.();
  };

  // kept mounted between showings, so the screen hears when it has gone
  const showing = phase === 'showing';
  const done = remaining <= 0;
  return (
    <Cover
      visible={showing}
      transparent
      animationType="none"
      onRequestClose={handleClose}
      aria-label={look.text('title')}
    >
      {showing && (
        <View testID="house-ad" style={styles.cover} accessibilityViewIsModal>
          <Text style={[styles.title, { fontFamily: look.fonts.title }]} accessibilityRole="header">
            {look.text('title')}
          </Text>
          <Image source={picture} style={styles.picture} resizeMode="contain" accessible={false} />
          <Text style={[styles.countdown, { fontFamily: look.fonts.regular }]} accessibilityLiveRegion="polite">
            {done ? look.text('rewarded') : look.text('countdown', { seconds: remaining })}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={look.text('close')}
            onPress={handleClose}
            hitSlop={12}
            style={styles.close}
          >
            <Text style={[styles.closeText, { fontFamily: look.fonts.regular }]}>✕</Text>
          </Pressable>
        </View>
      )}
    </Cover>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: '#111827',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 28, color: '#fde68a', marginBottom: 16 },
  picture: { width: '100%', maxWidth: 480, height: '55%' },
  countdown: { fontSize: 22, color: '#ffffff', marginTop: 16 },
  close: {
    position: 'absolute',
    top: 24,
    right: 24,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 22, color: '#ffffff' },
});
