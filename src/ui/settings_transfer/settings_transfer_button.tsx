import { useContext, useEffect, useRef } from 'preact/hooks';
import icon from '@material-design-icons/svg/filled/settings_cell.svg?raw';
import { settingsLinkData } from '../../domain/settings_link';
import { NavigatorContext, navigatorOf } from '../../platform/navigator';
import { useToast } from '../common/toast';

const LABEL = 'Your settings';
const STORED_TEXT = 'Settings stored';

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
 * Once settings from elsewhere are stored, it says so and takes the focus back.
 */
export function SettingsTransferButton() {
  const navigator = useContext(NavigatorContext);
  const button = useRef<HTMLButtonElement>(null);
  const [stored, showStored] = useToast(STORED_TEXT);
  const onStored = () => {
    showStored();
    button.current?.focus();
  };
  const latestOnStored = useRef(onStored);
  latestOnStored.current = onStored;
  const stores = () => {
    latestOnStored.current();
  };

  useEffect(() => {
    const data = _takeOpeningData();
    if (data !== null)
      void _dialogs().then(({ openLinkedSettings }) => {
        openLinkedSettings(navigatorOf(navigator), data, stores);
      });
    // Once, for the first index screen of the page.
  }, []);

  return (
    <>
      <button
        ref={button}
        type="button"
        class="title-bar-action title-bar-action-labelled"
        title={LABEL}
        onClick={() =>
          void _dialogs().then(({ openYourSettings }) => {
            openYourSettings(navigatorOf(navigator), stores);
          })
        }
      >
        {/* The icon is markup shipped with the app, not user text. */}
        <span class="title-bar-action-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon }} />
        {/* Named by its text also where the bar has room for the icon alone. */}
        <span class="title-bar-action-text">{LABEL}</span>
      </button>
      {stored}
    </>
  );
}
