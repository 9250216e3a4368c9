// The host of the two chest dialogs: opens them on the events a chest tap sends, once the field is loaded.
// A request that comes before the dialogs' code is kept, and the dialog shows when it is in.
import { useEffect, useState } from 'react';
import { useGame, useServices } from '../core/services';
import type { PressDialogs } from '../ui/pressDialogs';
import type { LazyModule } from '../ui/lazyModule';

export function ModalsChest({ dialogs }: { dialogs: LazyModule<PressDialogs> }) {
  const { events, store } = useServices();
  const Dialogs = dialogs.useModule();
  const chestsLoaded = useGame((s) => s.chestsArea.chestsLoaded);
  const [isChestOpen, setIsChestOpen] = useState(false);
  const [isTooFarOpen, setIsTooFarOpen] = useState(false);

  useEffect(() => {
    if (!chestsLoaded) return;
    const offChest = events.on('openModalChest', () => setIsChestOpen(true));
    const offTooFar = events.on('setIsModalChestTooFar', (open) => setIsTooFarOpen(open === true));
    return () => {
      offChest();
      offTooFar();
    };
  }, [events, chestsLoaded]);

  const closeTooFar = () => {
    setIsTooFarOpen(false);
    // a chest out of reach is not the one a later sign-in or sign-up opens
    store.getState().chestsArea.setActiveChest(null);
  };

  if (!Dialogs) return null;
  return (
    <>
      <Dialogs.ModalChest isModalOpen={isChestOpen} onClose={() => setIsChestOpen(false)} />
      <Dialogs.ModalTooFar isModalOpen={isTooFarOpen} onClose={closeTooFar} />
    </>
  );
}
