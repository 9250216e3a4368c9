// The host of the two chest dialogs: opens them on the events a chest tap sends, once the field is loaded.
import { useEffect, useState } from 'react';
import { useGame, useServices } from '../core/services';
import { ModalChest } from './ModalChest';
import { ModalTooFar } from './ModalTooFar';

export function ModalsChest() {
  const { events } = useServices();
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

  return (
    <>
      <ModalChest isModalOpen={isChestOpen} onClose={() => setIsChestOpen(false)} />
      <ModalTooFar isModalOpen={isTooFarOpen} onClose={() => setIsTooFarOpen(false)} />
    </>
  );
}
