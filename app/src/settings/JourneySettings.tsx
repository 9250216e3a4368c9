import { useEffect, useState, type ComponentType } from 'react';
import { ModalSettings } from './ModalSettings';

/**
 * Journey builds only, until the footer's settings button opens the dialog: the screen with the
 * settings dialog beside it, opened by a call from the journey.
 */
export function withJourneySettings(Screen: ComponentType, hooks: { __openSettings?: () => void }): ComponentType {
  return function JourneyScreen() {
    const [open, setOpen] = useState(false);
    useEffect(() => {
      hooks.__openSettings = () => setOpen(true);
    }, []);
    return (
      <>
        <Screen />
        <ModalSettings isModalOpen={open} onClose={() => setOpen(false)} />
      </>
    );
  };
}
