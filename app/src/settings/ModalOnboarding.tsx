import { useState } from 'react';
import { ScrollView } from 'react-native';
import { translate, type TextKey } from '../core/i18n';
import { useServices } from '../core/services';
import { ModalDefault } from '../ui/ModalDefault';
import { usePressGuard } from '../ui/usePressGuard';
import { onboardingImages } from './images';
import { StepDefault } from './StepDefault';

export interface ModalOnboardingProps {
  isModalOpen: boolean;
  onClose: () => void;
}

const STEPS = [
  { title: 'onboarding.step1.title', text: 'onboarding.step1.text', image: onboardingImages[0] },
  { title: 'onboarding.step2.title', text: 'onboarding.step2.text', image: onboardingImages[1] },
  { title: 'onboarding.step3.title', text: 'onboarding.step3.text', image: onboardingImages[2] },
  { title: 'onboarding.step4.title', text: 'onboarding.step4.text', image: onboardingImages[3] },
  { title: 'onboarding.step5.title', text: 'onboarding.step5.text', image: onboardingImages[4] },
] as const satisfies readonly { title: TextKey; text: TextKey; image: unknown }[];

const LAST_STEP = STEPS.length - 1;

/** The five-step tutorial. Only Play on the last step records it as seen. */
export function ModalOnboarding({ isModalOpen, onClose }: ModalOnboardingProps) {
  const { store } = useServices();
  const [index, setIndex] = useState(0);
  // every showing starts at the first step, also when reopened from the settings
  const [shownOpen, setShownOpen] = useState(isModalOpen);
  if (shownOpen !== isModalOpen) {
    setShownOpen(isModalOpen);
    if (isModalOpen) setIndex(0);
  }

  const isFirstStep = index <= 0;
  const isLastStep = index >= LAST_STEP;

  const handlePrevious = usePressGuard(() => setIndex(isFirstStep ? 0 : index - 1));
  const handleFinish = () => {
    store.getState().setting.setOnboardingSeen(true);
    onClose();
  };
  // a double tap on Next moves one step, not two
  const handleNext = usePressGuard(() => {
    if (isLastStep) handleFinish();
    else setIndex(Math.min(index + 1, LAST_STEP));
  });
  // the back action leaves the tutorial unrecorded, so it greets the next start again
  const handleClose = () => onClose();

  const step = STEPS[Math.min(Math.max(index, 0), LAST_STEP)];
  return (
    <ModalDefault
      testID="ModalOnboarding"
      isModalOpen={isModalOpen}
      // the Game screen's own: over any feature's dialog, which waits under it
      rank="prompt"
      title={translate('onboarding.title')}
      isCloseButtonVisible={false}
      cancel={isFirstStep ? '' : translate('onboarding.previous')}
      cancelSound
      onPressCancel={handlePrevious}
      confirm={translate(isLastStep ? 'onboarding.finish' : 'onboarding.next')}
      onPressConfirm={handleNext}
      onClose={handleClose}
    >
      {/* a long text on a very short window scrolls rather than spilling over the buttons */}
      <ScrollView>
        <StepDefault title={translate(step.title)} text={translate(step.text)} image={step.image} />
      </ScrollView>
    </ModalDefault>
  );
}
