import { render, type RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  linkData,
  MAX_DOCUMENT_CHARS,
  settingsDocument,
  settingsFileName,
  settingsLink,
  textOfLinkData,
} from '../../domain/settings_transfer';
import { FlatButton, RaisedButton } from '../../platform/buttons';
import type { NavigatorController } from '../../platform/navigator';
import {
  accountsDocument,
  accountsOfPhone,
  readAccountsDocument,
  useDocumentAccounts,
} from '../../domain/accounts_document';
import { Accounts } from '../../repository/accounts';
import { CurrentSettingsBox } from '../../repository/current_settings_box';
import { SettingsRepository } from '../../repository/settings_repository';
import { IncomingAccounts } from '../accounts/incoming_accounts';
import { getStoredSettings, putStoredSettings } from '../../domain/stored_settings';
import { ServiceFactory } from '../../service_factory';
import { SettingsDialog } from '../common/dialog/settings_dialog';
import { SelectedText } from '../common/selected_text';
import { ToastOnce, useToast } from '../common/toast';
import { IncomingSettings, type Source } from './incoming_settings';
import { fitsQrCode, SettingsQrCode } from './settings_qr_code';
import './settings_transfer.css';

const TITLE = 'Your settings';
const SCAN_TEXT = "Scan this with the other phone's camera";
const TOO_LONG_TEXT = 'Too much for a QR code: share the link or save to a file';
const COPIED_TEXT = 'Link copied';

const _severalAccounts = () => CurrentSettingsBox.opened?.shownName != null;

function _repository(): SettingsRepository {
  const repository = ServiceFactory.getService(SettingsRepository);
  if (!repository) throw new Error('The service registry is not filled');
  return repository;
}

/** A share sheet closed without a choice is the player's answer, not a fault. */
const _aborted = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** How the link leaves the phone: the share sheet where there is one, else the clipboard, else by hand. */
type LinkWay = 'share' | 'copy' | 'byHand';
const _linkWay = (): LinkWay =>
  'share' in navigator ? 'share' : 'clipboard' in navigator ? 'copy' : 'byHand';

/** The file to the share sheet where it takes files, else to the downloads. */
async function _saveFile(text: string): Promise<void> {
  const file = new File([text], settingsFileName(new Date()), { type: 'application/json' });
  if ('canShare' in navigator && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return;
    } catch (error) {
      if (_aborted(error)) return;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has taken the file by the next task.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  });
}

interface _YourSettingsProps {
  close: () => void;
  /** "Accounts" instead: this dialog closes, and that one opens. */
  onAccounts: () => void;
  /** A file the player opened: this dialog closes, and what the file holds is shown. */
  onOpened: (text: string | null) => void;
}

function _YourSettings({ close, onAccounts, onOpened }: _YourSettingsProps) {
  // What is stored when the dialog opens (every account's, where there are several); the link follows once
  // it is packed.
  const [text, setText] = useState(() =>
    _severalAccounts() ? null : settingsDocument(getStoredSettings(_repository())),
  );
  const [link, setLink] = useState<string | null>(null);
  const [way, setWay] = useState(_linkWay);
  const [copied, showCopied] = useToast(COPIED_TEXT);
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let open = true;
    const settings = CurrentSettingsBox.opened;
    if (text === null && settings)
      void Accounts.of(settings)
        .then(accountsOfPhone)
        .then((all) => {
          if (open) setText(accountsDocument(all));
        });
    if (text !== null)
      void linkData(text).then((data) => {
        if (open) setLink(settingsLink(data, location.origin));
      });
    return () => {
      open = false;
    };
  }, [text]);

  const sendLink = async (url: string) => {
    try {
      if (way === 'share') await navigator.share({ url });
      else {
        // Refused without the player's permission.
        await navigator.clipboard.writeText(url);
        showCopied();
      }
    } catch (error) {
      if (!_aborted(error)) setWay('byHand');
    }
  };

  const openFile = async (file: File | undefined) => {
    if (!file) return;
    // A file far larger than any document is not read at all; each character takes at most 4 bytes.
    onOpened(file.size > 4 * MAX_DOCUMENT_CHARS ? null : await file.text());
  };

  return (
    <>
      <div class="settings-transfer-body settings-transfer-share">
        {(link === null || fitsQrCode(link)) && (
          <div class="settings-qr-box">
            {link === null ? (
              <div class="settings-qr-code" aria-hidden="true" />
            ) : (
              <SettingsQrCode text={link} label="QR code of the settings link" />
            )}
          </div>
        )}
        <div class="settings-transfer-side">
          <p class="settings-transfer-line">
            {link === null || fitsQrCode(link) ? SCAN_TEXT : TOO_LONG_TEXT}
          </p>
          {link !== null && way === 'byHand' && (
            <SelectedText class="settings-transfer-link" label="Settings link" text={link} rows={4} />
          )}
          {way !== 'byHand' && (
            <RaisedButton disabled={link === null} onClick={() => link && void sendLink(link)}>
              {way === 'share' ? 'Share link' : 'Copy link'}
            </RaisedButton>
          )}
          <RaisedButton disabled={text === null} onClick={() => text !== null && void _saveFile(text)}>
            Save to a file
          </RaisedButton>
          <RaisedButton onClick={() => picker.current?.click()}>Open a file</RaisedButton>
          <input
            ref={picker}
            type="file"
            accept=".json,application/json"
            hidden
            onChange={(event) => void openFile(event.currentTarget.files?.[0])}
          />
        </div>
      </div>
      <div class="settings-dialog-actions">
        <FlatButton onClick={onAccounts}>Accounts</FlatButton>
        <FlatButton onClick={close}>Close</FlatButton>
      </div>
      {copied}
    </>
  );
}

/** The button that opened the dialogs, which takes the focus back once settings from elsewhere are stored. */
export type Opener = RefObject<HTMLElement | null>;

/** Where "Settings stored" shows: beside the app's tree, over the screen, as a toast does. */
let _confirmations: { host: HTMLElement; count: number } | undefined;

function _confirmStored(opener: Opener): void {
  opener.current?.focus();
  _confirmations ??= { host: document.body.appendChild(document.createElement('div')), count: 0 };
  // A new toast for each confirmation, told afresh.
  render(<ToastOnce key={++_confirmations.count} text="Settings stored" />, _confirmations.host);
}

function _showIncoming(
  navigator: NavigatorController,
  source: Source,
  text: string | null,
  opener: Opener,
): void {
  const incoming = text === null ? null : readAccountsDocument(text);
  const current = CurrentSettingsBox.opened;
  const [only] = incoming ?? [];
  let used = false;
  void navigator
    .pushDialog((close) => (
      <SettingsDialog
        title="Settings from another phone"
        onClose={close}
        content={(closeDialog) =>
          incoming && incoming.length > 1 && current ? (
            <IncomingAccounts
              incoming={incoming}
              onUse={async (replace) => {
                await useDocumentAccounts(await Accounts.of(current), incoming, replace);
                used = true;
              }}
              close={closeDialog}
            />
          ) : (
            <IncomingSettings
              settings={incoming?.length === 1 && only ? only.settings : null}
              source={source}
              onUse={(taken) => {
                putStoredSettings(_repository(), taken);
                used = true;
              }}
              close={closeDialog}
            />
          )
        }
      />
    ))
    .then(() => {
      if (used) _confirmStored(opener);
    });
}

/** Opens "Your settings" over the current screen. */
export function openYourSettings(navigator: NavigatorController, opener: Opener): void {
  void navigator.pushDialog((close) => {
    let opened: { text: string | null } | null = null;
    let accounts = false;
    return (
      <SettingsDialog
        title={TITLE}
        onClose={() => {
          close();
          // Once this dialog has left the stack, what the file holds (or "Accounts") takes its place.
          if (opened) _showIncoming(navigator, 'file', opened.text, opener);
          else if (accounts)
            void import('../accounts/accounts_dialog').then(({ openAccounts }) => {
              openAccounts(navigator);
            });
        }}
        content={(closeDialog) => (
          <_YourSettings
            close={closeDialog}
            onAccounts={() => {
              accounts = true;
              closeDialog();
            }}
            onOpened={(text) => {
              opened = { text };
              closeDialog();
            }}
          />
        )}
      />
    );
  });
}

/** Shows what the data of a settings link holds, for the player to take or leave. */
export function openLinkedSettings(navigator: NavigatorController, data: string, opener: Opener): void {
  void textOfLinkData(data).then((text) => {
    _showIncoming(navigator, 'link', text, opener);
  });
}
