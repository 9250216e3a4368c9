// The dialogs a press opens, the tutorial and the prompts: on the web a chunk of their own, which only a start that
// shows a prompt or the tutorial waits for.
export { ModalLogin } from '../accounts/ModalLogin';
export { ModalProfile } from '../accounts/ModalProfile';
export { ModalRegister } from '../accounts/ModalRegister';
export { ModalChest } from '../chests/ModalChest';
export { ModalTooFar } from '../chests/ModalTooFar';
export { ModalCoins } from '../hud/ModalCoins';
export { ModalKeys } from '../hud/ModalKeys';
export { RegenerateConfirmation } from '../hud/RegenerateConfirmation';
export { ModalSettings } from '../settings/ModalSettings';
export { ModalNoLocation } from '../settings/ModalNoLocation';
export { ModalNoNetwork } from '../settings/ModalNoNetwork';
export { ModalOnboarding } from '../settings/ModalOnboarding';
// the house advertisement and its cover, which use the same modal as the dialogs
export { HouseRewarded } from '../platform/ads/HouseRewarded';
export { CoverModal } from '../ui/LayerModal';
