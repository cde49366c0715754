import { useEffect, useRef, useState } from 'preact/hooks';
import type { DocumentAccount } from '../../domain/accounts_document';
import { FlatButton, RaisedButton } from '../../platform/buttons';
import { SettingsLineList, settingsLines } from '../settings_transfer/incoming_settings';
import './incoming_accounts.css';

export interface IncomingAccountsProps {
  /** Two or more accounts, each with its name. */
  incoming: readonly DocumentAccount[];
  /** Takes them in, after the phone's own accounts or in their place. */
  onUse: (replace: boolean) => Promise<void>;
  close: () => void;
}

/**
 * "Settings from another phone" that holds several accounts: each with what it holds; "Use these settings"
 * then asks whether they come after this phone's accounts or in their place, and nothing is stored before.
 */
export function IncomingAccounts({ incoming, onUse, close }: IncomingAccountsProps) {
  const [choosing, setChoosing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const choice = useRef<HTMLDivElement>(null);
  // The choice comes after every account's lines: it is brought into view.
  useEffect(() => {
    if (choosing) choice.current?.scrollIntoView({ block: 'nearest' });
  }, [choosing]);
  const use = (replace: boolean) => {
    setSaving(true);
    onUse(replace).then(close, () => {
      setSaving(false);
      setProblem('The settings could not be saved. Try again.');
    });
  };
  return (
    <>
      <div class="settings-transfer-body">
        <p class="settings-transfer-line">{`${incoming.length} accounts:`}</p>
        {incoming.map(({ name, settings }, i) => {
          const lines = settingsLines(settings);
          return (
            <section key={i} class="settings-transfer-list" aria-label={name ?? undefined}>
              <h3 class="incoming-account-name">{name}</h3>
              {lines.length === 0 ? (
                <p class="settings-transfer-line">No settings</p>
              ) : (
                <SettingsLineList lines={lines} />
              )}
            </section>
          );
        })}
        {choosing && (
          <div ref={choice} class="incoming-accounts-choice">
            <p class="settings-transfer-line">Add them after your accounts, or use them in place of yours?</p>
            <RaisedButton
              disabled={saving}
              onClick={() => {
                use(false);
              }}
            >
              Add as new accounts
            </RaisedButton>
            <RaisedButton
              disabled={saving}
              onClick={() => {
                use(true);
              }}
            >
              Replace mine
            </RaisedButton>
          </div>
        )}
        {problem !== null && (
          <p class="settings-transfer-line" role="alert">
            {problem}
          </p>
        )}
      </div>
      <div class="settings-dialog-actions">
        {!choosing && (
          <RaisedButton
            onClick={() => {
              setChoosing(true);
            }}
          >
            Use these settings
          </RaisedButton>
        )}
        <FlatButton onClick={close}>Keep mine</FlatButton>
      </div>
    </>
  );
}
