import { Text } from 'react-native';
import { translate } from '../core/i18n';
import { useGame, useServices } from '../core/services';
import { ModalDefault } from '../ui/ModalDefault';
import { promptStyles, useReload, type PromptProps } from './ModalNoLocation';

const WIFI_SETTINGS = 'android.settings.WIFI_SETTINGS';

/** Shown when the device has no network connection. */
export function ModalNoNetwork({ isModalOpen, onClose }: PromptProps) {
  const { platform } = useServices();
  const isPreparing = useGame((s) => s.setting.isPreparing);
  const handleReload = useReload();

  const handleOpenSettings = () => {
    platform.links.sendIntent(WIFI_SETTINGS).catch((e: unknown) => platform.crash.report(e, 'sendIntent'));
  };

  return (
    <ModalDefault
      testID="ModalNoNetwork"
      isModalOpen={isModalOpen}
      title={translate('noNetwork.title')}
      isCloseButtonVisible={false}
      cancel={translate('noNetwork.cancel')}
      onPressCancel={handleOpenSettings}
      confirm={translate('noNetwork.confirm')}
      disabledConfirm={isPreparing}
      onPressConfirm={handleReload}
      onClose={onClose}
    >
      <Text style={promptStyles.text}>{translate('noNetwork.text')}</Text>
    </ModalDefault>
  );
}
