// The dialogs a press opens, as the controls that open them see them. The Game screen hands in where
// their code comes from (the `dialogs` prop of the controls), so the features that open them never import
// the list that names them all.
import { useEffect, type ComponentType } from 'react';
import type { LazyModule } from './lazyModule';

export interface DialogProps {
  isModalOpen: boolean;
  onClose: () => void;
}

export interface TitledDialogProps extends DialogProps {
  title: string;
}

export interface PressDialogs {
  ModalLogin: ComponentType<TitledDialogProps>;
  ModalRegister: ComponentType<TitledDialogProps>;
  ModalProfile: ComponentType<DialogProps>;
  ModalChest: ComponentType<DialogProps>;
  ModalTooFar: ComponentType<DialogProps>;
  ModalCoins: ComponentType<DialogProps>;
  ModalKeys: ComponentType<DialogProps>;
  RegenerateConfirmation: ComponentType<DialogProps>;
  ModalSettings: ComponentType<DialogProps>;
}

// per source of dialogs, the latest press made before they came: it alone opens its dialog when they do, so
// two presses during the download never open two dialogs at once
const pendingPress = new WeakMap<LazyModule<PressDialogs>, () => void>();

/**
 * The dialogs as a control that opens them sees them. Its buttons stay usable while the code is on its way:
 * `whenIn` opens a dialog at once when the code is in, or asks for it and opens the dialog when it comes
 * (after any retry), the latest press winning.
 */
export function usePressDialogs(dialogs: LazyModule<PressDialogs>) {
  const Dialogs = dialogs.useModule();
  useEffect(() => {
    const open = Dialogs && pendingPress.get(dialogs);
    if (!open) return;
    pendingPress.delete(dialogs);
    open();
  }, [Dialogs, dialogs]);
  const whenIn = (open: () => void) => {
    if (dialogs.current()) {
      open();
      return;
    }
    pendingPress.set(dialogs, open);
    void dialogs.load();
  };
  return { Dialogs, whenIn };
}
