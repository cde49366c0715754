import type { ComponentChild } from 'preact';
import { SettingType } from '../../repository/settings_repository';
import { MergeSpeedUpsSettingsDialog } from './dialog/merge_speed_ups_setting_dialog';
import { registrySettingsRepository, SettingsButton, type SettingsDialogBuilder } from './settings_button';

// The property names of a settings entry. A plain object: an enumeration refuses a value named "text",
// which would hide its own text().
const _Prop = { text: 'text', dialogBuilder: 'dialogBuilder' } as const;
type _Prop = (typeof _Prop)[keyof typeof _Prop];

type Refresh = () => void;

/** An entry of the settings table, keyed by `_Prop`. */
interface _SettingEntry extends Readonly<Record<_Prop, unknown>> {
  readonly text: string;
  readonly dialogBuilder: (refresh: Refresh) => SettingsDialogBuilder;
}

/** Builders of the controls that several screens share. */
export const UiFactory = {
  /** The button that opens the dialog of a setting; `refresh` runs after the dialog saved. */
  settingsButton(settingType: SettingType, refresh: Refresh): ComponentChild {
    const entry = _SETTINGS[settingType];
    return SettingsButton.create(entry[_Prop.text], entry[_Prop.dialogBuilder](refresh), settingType);
  },

  /** Reads the counts when the dialog is built; Save stores them without waiting, then refreshes. */
  _mergingSpeedUpsDialogBuilder(refresh: Refresh): SettingsDialogBuilder {
    return (close) => {
      const repository = registrySettingsRepository();
      return (
        <MergeSpeedUpsSettingsDialog
          speedUps={repository.getMergingSpeedUps()}
          onSave={(speedUps) => {
            void repository.saveMergingSpeedUps(speedUps);
            refresh();
          }}
          onClose={close}
        />
      );
    };
  },
};

const _SETTINGS: Readonly<Record<SettingType, _SettingEntry>> = {
  [SettingType.mergeSpeedUps]: {
    text: 'Setup Speed Ups',
    dialogBuilder: (refresh) => UiFactory._mergingSpeedUpsDialogBuilder(refresh),
  },
};
