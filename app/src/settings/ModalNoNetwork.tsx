import { useServices } from '../core/services';
import { BlockingPrompt, type PromptProps } from './BlockingPrompt';

const WIFI_SETTINGS = 'android.settings.WIFI_SETTINGS';

/** Shown when the device has no network connection. */
export function ModalNoNetwork(props: PromptProps) {
  const { platform, log } = useServices();
  const handleOpenSettings = () =>
    platform.links.sendIntent(WIFI_SETTINGS).catch((e: unknown) => {
      log.error('could not open the Wi-Fi settings', e, 'sendIntent');
      return null;
    });
  return <BlockingPrompt {...props} testID="ModalNoNetwork" texts="noNetwork" onOpenSettings={handleOpenSettings} />;
}
