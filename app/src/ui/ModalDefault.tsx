import { useEffect, useRef, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { translateExtra } from '../core/i18n';
import { useServices } from '../core/services';
import { Button } from './Button';
import { FONT_TITLE } from '../core/fonts';
import { useLayerFrame, type LayerRank } from './dialogLayer';
import { noteDialogOpening, settleFocusAfterDialog, type FocusOrigin } from './focusReturn';
import type { FrameHandOver } from './handOver';
import { modalImages } from './images';
import { StretchedPicture } from './StretchedPicture';
import type { PressEvent } from './usePressGuard';
import { useKeyboardHeight } from './useKeyboardHeight';

/** A caption, or false/null/empty for none. */
export type Caption = string | false | null;

export interface ModalDefaultProps {
  isModalOpen: boolean;
  title?: string;
  isCloseButtonVisible?: boolean;
  children?: ReactNode;
  /** a non-empty caption gives the footer this one button, whatever `cancel` and `confirm` hold */
  button?: Caption;
  buttonSmall?: boolean;
  buttonIcon?: ReactNode;
  disabledButton?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonTextStyle?: StyleProp<TextStyle>;
  /** the single button's caption wraps instead of being cut to one line */
  buttonWrap?: boolean;
  cancel?: Caption;
  confirm?: Caption;
  disabledConfirm?: boolean;
  confirmIcon?: ReactNode;
  /** the confirm caption wraps instead of being cut to one line */
  confirmWrap?: boolean;
  confirmSound?: boolean;
  cancelSound?: boolean;
  confirmStyle?: StyleProp<ViewStyle>;
  confirmTextStyle?: StyleProp<TextStyle>;
  cancelStyle?: StyleProp<ViewStyle>;
  cancelTextStyle?: StyleProp<TextStyle>;
  onClose?: () => void;
  /** each hears the press's event, so that a guard can tell a double tap's second press (usePressGuard) */
  onPressButton?: (event?: PressEvent) => void;
  onPressCancel?: (event?: PressEvent) => void;
  onPressConfirm?: (event?: PressEvent) => void;
  /** carried by the frame's root; each dialog passes its own name */
  testID?: string;
  /** what a screen reader calls a dialog without a title; a title names the dialog itself */
  label?: string;
  /** what this dialog opens next: asked for once it has finished closing (`useHandOver`) */
  handOver?: FrameHandOver;
  /** where it lies among the dialogs of the screen; one dialog is up at a time, the highest */
  rank?: LayerRank;
}

// the strips' picture is 379 wide to 60 high
const STRIP_RATIO = 60 / 379;
// the title ribbon sticks out this far above the panel; the centred panel keeps as much below
const RIBBON_OVERHANG = 35;
// the body's share of the window
const BODY_SHARE = 0.55;
// however little room the keyboard leaves, a form keeps a strip to scroll in
const BODY_MIN_HEIGHT = 80;
const CLOSE_DELAY_MS = 100;
// a desktop browser window would stretch the strips past their pictures' grain
const WEB_PANEL_MAX_WIDTH = 480;

/** The one dialog frame. It never hides itself: the holder keeps the open flag. */
export function ModalDefault(props: ModalDefaultProps) {
  const { isModalOpen, title, isCloseButtonVisible = true, children, onClose, testID, label, handOver } = props;
  const window = useWindowDimensions();
  const panelWidth = Platform.OS === 'web' ? Math.min(window.width * 0.9, WEB_PANEL_MAX_WIDTH) : window.width * 0.9;
  const stripHeight = panelWidth * STRIP_RATIO;
  // the panel, its ribbon and close button included, fits in what the keyboard leaves of the window
  const keyboard = useKeyboardHeight();
  const spaceLeft = window.height - keyboard;
  const bodyMaxHeight = Math.max(
    BODY_MIN_HEIGHT,
    Math.min(window.height * BODY_SHARE, spaceLeft - 2 * stripHeight - 2 * RIBBON_OVERHANG),
  );

  // where the keyboard focus goes back to once the dialog has faded out
  const focusOrigin = useRef<FocusOrigin>(null);
  // a dialog under another keeps its place in the chain: the focus goes back only once its holder closed it
  const layer = useLayerFrame(isModalOpen, props.rank ?? 'dialog', () => {
    if (!isModalOpen) settleFocusAfterDialog(focusOrigin.current);
    handOver?.dismissed();
  });
  useEffect(() => {
    if (isModalOpen) focusOrigin.current = noteDialogOpening();
  }, [isModalOpen]);
  useEffect(() => {
    if (layer.visible) handOver?.shown();
  }, [layer.visible, handOver]);
  // taken away with its screen: nothing opens after it
  useEffect(() => () => handOver?.dropped(), [handOver]);

  // the close button's delay is never cancelled: two quick presses close twice
  const handleCloseButton = () => {
    setTimeout(() => onClose?.(), CLOSE_DELAY_MS);
  };

  return (
    <Modal
      visible={layer.visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onClose?.()}
      onDismiss={layer.onDismiss}
      // on web the layer is the page's dialog; its title names it for a screen reader
      aria-label={title || label || undefined}
    >
      <KeyboardAvoidingView
        behavior="padding"
        // the web's keyboard only shrinks the visible part of the page: the panel is centred in what is left
        style={[styles.backdrop, Platform.OS === 'web' && { paddingBottom: keyboard }]}
        testID={testID}
      >
        <View style={{ width: panelWidth }}>
          <StretchedPicture source={modalImages.top} style={[styles.top, { height: stripHeight }]}>
            {!!title && (
              <StretchedPicture source={modalImages.title} style={styles.ribbon}>
                <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                  {title}
                </Text>
              </StretchedPicture>
            )}
          </StretchedPicture>
          <StretchedPicture source={modalImages.content} style={[styles.body, { maxHeight: bodyMaxHeight }]}>
            {isModalOpen ? children : null}
          </StretchedPicture>
          <StretchedPicture source={modalImages.bottom} style={[styles.bottom, { height: stripHeight }]}>
            <Footer {...props} />
          </StretchedPicture>
          {isCloseButtonVisible && (
            <TouchableOpacity
              testID="modal-close"
              accessibilityRole="button"
              accessibilityLabel={translateExtra('close')}
              onPress={handleCloseButton}
              style={styles.close}
            >
              <Image source={modalImages.close} style={styles.closeImage} />
            </TouchableOpacity>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function Footer(props: ModalDefaultProps) {
  const { sounds } = useServices();
  const { button, cancel, confirm, confirmSound = true, cancelSound = false } = props;

  if (button) {
    return (
      <Button
        testID="modal-button"
        text={button}
        small={!!props.buttonSmall}
        icon={props.buttonIcon}
        disabled={!!props.disabledButton}
        style={props.buttonStyle}
        styleText={props.buttonTextStyle}
        wrap={!!props.buttonWrap}
        onPress={(event) => {
          props.onPressButton?.(event);
          sounds.playSound('button');
        }}
      />
    );
  }

  if (!cancel && !confirm) return null;

  // a missing button of the pair stays in its place, invisible and dead
  const hidden = [styles.missing] as const;
  return (
    <View style={styles.pair}>
      <Button
        testID="modal-cancel"
        small
        text={cancel || ''}
        disabled={!cancel}
        style={[props.cancelStyle, !cancel && hidden]}
        styleText={props.cancelTextStyle}
        {...(!cancel && hiddenFromReaders)}
        onPress={(event) => {
          props.onPressCancel?.(event);
          if (cancelSound) sounds.playSound('button');
        }}
      />
      <Button
        testID="modal-confirm"
        small
        text={confirm || ''}
        icon={props.confirmIcon}
        disabled={!confirm || !!props.disabledConfirm}
        style={[props.confirmStyle, !confirm && hidden]}
        styleText={props.confirmTextStyle}
        wrap={!!props.confirmWrap}
        {...(!confirm && hiddenFromReaders)}
        onPress={(event) => {
          props.onPressConfirm?.(event);
          if (confirmSound) sounds.playSound('button');
        }}
      />
    </View>
  );
}

const hiddenFromReaders = { 'aria-hidden': true } as const;

const SEAM_OVERLAP = 1;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  top: { width: '100%', alignItems: 'center' },
  ribbon: { width: 248, height: 73, marginTop: -35, alignItems: 'center' },
  title: {
    marginTop: 18,
    color: 'white',
    fontFamily: FONT_TITLE,
    fontSize: 22,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  // each strip reaches a point under the one before: where the strips meet between two pixels (a 1x screen, a
  // centred panel), the edges' half-covered rows would let the backdrop through as a light seam
  body: { width: '100%', paddingHorizontal: 25, paddingTop: 10, paddingBottom: 14, marginTop: -SEAM_OVERLAP },
  bottom: { width: '100%', alignItems: 'center', justifyContent: 'center', marginTop: -SEAM_OVERLAP },
  pair: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly', alignItems: 'center' },
  missing: { opacity: 0 },
  // a stretched picture takes its box's size, never its own
  close: { position: 'absolute', top: 25, right: 25, width: 31, height: 31 },
  closeImage: { width: 31, height: 31 },
});
