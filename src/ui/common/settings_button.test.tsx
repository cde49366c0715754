import { describe, expect, it } from 'vitest';
import { SettingType } from '../../repository/settings_repository';
import { button, fixturePerTest, renderInNavigator } from '../../test_support/calculator_fixture';
import { cssColor } from './colors';
import { UiFactory } from './common_ui_factories';

const DAY_MS = 86_400_000;

const fixture = fixturePerTest();

function showButton(): void {
  renderInNavigator(() => (
    <main>{UiFactory.settingsButton(SettingType.mergeSpeedUps, () => undefined)}</main>
  ));
}

const buttonColours = () => {
  const style = button('Setup Speed Ups').style;
  return [style.getPropertyValue('--button-color'), style.getPropertyValue('--button-text-color')];
};

describe('SettingsButton', () => {
  it.each<[string, () => void, string, string]>([
    ['notSet', () => undefined, cssColor(0xffff5722), cssColor(0xffffffff)],
    [
      'setAndOld',
      () => {
        fixture().saveSpeedUps({ sp1m: 1 });
        fixture().now = new Date(fixture().now.getTime() + 8 * DAY_MS);
      },
      cssColor(0xffffeb3b),
      // The theme's button text, black at 87 %.
      '',
    ],
    [
      'setAndActual',
      () => {
        fixture().saveSpeedUps({ sp1m: 1 });
      },
      '',
      '',
    ],
  ])('in the state %s is coloured %j on %j', (_, arrange, color, textColor) => {
    arrange();
    showButton();
    expect(buttonColours()).toEqual([color, textColor]);
    expect(button('Setup Speed Ups').disabled).toBe(false);
    expect(button('Setup Speed Ups').querySelector('svg')).toBeTruthy();
  });
});
