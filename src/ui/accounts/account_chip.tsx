import { Component } from 'preact';
import { NavigatorContext, navigatorOf, type NavigatorController } from '../../platform/navigator';
import { CurrentSettingsBox } from '../../repository/current_settings_box';
import './account_chip.css';

// The dialog and what changes the accounts load when the chip is first pressed, not at start-up.
const _dialog = () => import('./accounts_dialog');

/**
 * The current account's name in the title bar ("Main ▾"), once there is more than one account: it opens
 * "Accounts". It shows only once it is on the page, so that a page whose markup came without it takes it in
 * as any change. A class, as the start-up bundle carries no hooks.
 */
export class AccountChip extends Component<object, { shown: boolean }> {
  static override contextType = NavigatorContext;
  declare context: NavigatorController | null;
  override state = { shown: false };
  private _stopListening: (() => void) | undefined;

  override componentDidMount(): void {
    this._stopListening = CurrentSettingsBox.opened?.subscribe(() => {
      this.forceUpdate();
    });
    this.setState({ shown: true });
  }

  override componentWillUnmount(): void {
    this._stopListening?.();
  }

  override render() {
    const name = CurrentSettingsBox.opened?.shownName;
    if (!this.state.shown || name == null) return null;
    return (
      <button
        type="button"
        class="account-chip"
        aria-haspopup="dialog"
        aria-label={`Accounts: ${name}`}
        onClick={() =>
          void _dialog().then(({ openAccounts }) => {
            openAccounts(navigatorOf(this.context));
          })
        }
      >
        <span class="account-chip-name">{name}</span>
        <span aria-hidden="true">▾</span>
      </button>
    );
  }
}
