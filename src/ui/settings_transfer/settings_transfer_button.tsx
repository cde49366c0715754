import { Component, createRef } from 'preact';
import icon from '@material-design-icons/svg/filled/settings_cell.svg?raw';
import { settingsLinkData } from '../../domain/settings_link';
import { NavigatorContext, navigatorOf, type NavigatorController } from '../../platform/navigator';

const LABEL = 'Your settings';

// The dialogs, their QR code library and the document load when they are first wanted, not at start-up.
const _dialogs = () => import('./settings_transfer_dialogs');

let _openingTaken = false;

/**
 * The settings data of the address the page was opened at, handed to the first index screen built in the
 * page and to no other. The navigator has put the route's plain path in the address bar by then; the page's
 * navigation entry still holds the address it was opened at, fragment and all.
 */
function _takeOpeningData(): string | null {
  if (_openingTaken) return null;
  _openingTaken = true;
  const [opening] = performance.getEntriesByType('navigation');
  return opening ? settingsLinkData(opening.name) : null;
}

/**
 * The title-bar button that opens "Your settings"; it also takes in settings that the page was opened with.
 * Once settings from elsewhere are stored, the dialogs say so and give it the focus back.
 */
export class SettingsTransferButton extends Component {
  static override contextType = NavigatorContext;
  declare context: NavigatorController | null;
  private readonly _button = createRef<HTMLButtonElement>();

  override componentDidMount(): void {
    this._openLinked();
    addEventListener('hashchange', this._openLinked);
  }

  override componentWillUnmount(): void {
    removeEventListener('hashchange', this._openLinked);
  }

  /** What the page was opened with, or a settings link opened in it while it shows the index (only the fragment changed). */
  private readonly _openLinked = (event?: HashChangeEvent): void => {
    const data = event ? settingsLinkData(event.newURL) : _takeOpeningData();
    if (data !== null)
      void _dialogs().then(({ openLinkedSettings }) => {
        openLinkedSettings(navigatorOf(this.context), data, this._button);
      });
  };

  override render() {
    return (
      <button
        ref={this._button}
        type="button"
        class="title-bar-action title-bar-action-labelled"
        aria-label={LABEL}
        title={LABEL}
        onClick={() =>
          void _dialogs().then(({ openYourSettings }) => {
            openYourSettings(navigatorOf(this.context), this._button);
          })
        }
      >
        {/* The icon is markup shipped with the app, not user text. */}
        <span class="title-bar-action-icon" dangerouslySetInnerHTML={{ __html: icon }} />
        <span class="title-bar-action-text">{LABEL}</span>
      </button>
    );
  }
}
