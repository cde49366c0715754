import type { ComponentChild } from 'preact';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg?raw';
import { useNavigator } from '../../platform/navigator_hooks';
import { SettingState, SettingsRepository, SettingType } from '../../repository/settings_repository';
import { ServiceFactory } from '../../service_factory';
import { enumeration, type EnumValue } from '../../utils/enumeration';
import { cssColor } from './colors';
import { IconLabelButton } from './icon_label_button';

/** The two style properties of the settings button: its fill, and its label and icon. */
export const BUTTON_STYLES = enumeration('BUTTON_STYLES', ['COLOR', 'TEXT_COLOR']);
export type BUTTON_STYLES = EnumValue<typeof BUTTON_STYLES>;

/**
 * ARGB colours by state; a missing entry leaves the theme's button colour. Old counts keep the theme's text
 * on their yellow: a faint label would read as a disabled button, and hardly at all.
 */
const _STYLES: Readonly<Record<SettingState, Readonly<Partial<Record<BUTTON_STYLES, number>>>>> = {
  notSet: { COLOR: 0xffff5722, TEXT_COLOR: 0xffffffff },
  setAndOld: { COLOR: 0xffffeb3b },
  setAndActual: {},
};

/** Builds a settings dialog, given the function that closes it. */
export type SettingsDialogBuilder = (close: () => void) => ComponentChild;

/** The registry's settings repository; start-up enters it before any screen is shown. */
export function registrySettingsRepository(): SettingsRepository {
  const repository = ServiceFactory.getService(SettingsRepository);
  if (!repository) throw new Error('No settings repository in the service registry');
  return repository;
}

interface SettingsButtonProps {
  label: string;
  dialogBuilder: SettingsDialogBuilder;
  settingType: SettingType;
}

/** Opens a setting's dialog; its colours tell whether the setting was ever saved, and how long ago. */
function _SettingsButton({ label, dialogBuilder, settingType }: SettingsButtonProps) {
  const navigator = useNavigator();
  const style = _STYLES[registrySettingsRepository().getState(settingType)];
  const color = style.COLOR;
  const textColor = style.TEXT_COLOR;
  return (
    <IconLabelButton
      icon={settingsIcon}
      iconSize={24}
      label={label}
      color={color === undefined ? undefined : cssColor(color)}
      textColor={textColor === undefined ? undefined : cssColor(textColor)}
      onClick={() => {
        void navigator.pushDialog(dialogBuilder);
      }}
    />
  );
}

export const SettingsButton = {
  create(label: string, dialogBuilder: SettingsDialogBuilder, settingType: SettingType): ComponentChild {
    return <_SettingsButton label={label} dialogBuilder={dialogBuilder} settingType={settingType} />;
  },
};
