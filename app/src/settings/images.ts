// The tutorial's pictures, one per step in their order.
export const onboardingImages = [
  require('../../assets/modal/onboarding/step_1.webp'),
  require('../../assets/modal/onboarding/step_2.webp'),
  require('../../assets/modal/onboarding/step_3.webp'),
  require('../../assets/modal/onboarding/step_4.webp'),
  require('../../assets/modal/onboarding/step_5.webp'),
] as const;
