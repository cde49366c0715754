/*
 * Shows the accounts in one dialog and runs the changes made to them. The panel works as a small
 * state machine: the current step picks what is drawn, and each change goes through one helper
 * that returns to the list and reports a failure there. The accounts are read again on each
 * render, so a subscription to their settings has to trigger the redraw. The same signal reloads
 * the status lines, which arrive asynchronously. A null status means damaged settings and a
 * missing one means not read yet; the two must stay apart.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { MhcSpeedUpsDuration } from '../../calc/merge_hell/mhc_speed_ups_duration';
import { FlatButton, RaisedButton } from '../../platform/buttons';
import { Form, FormHandle } from '../../platform/form';
import type { NavigatorController } from '../../platform/navigator';
import { TextField } from '../../platform/text_field';
import {
  accountSettings,
  addAccount,
  copySettings,
  deleteAccount,
  isDamaged,
  nameProblem,
  renameAccount,
  startWithoutSettings,
  switchAccount,
} from '../../repository/account_changes';
import { Accounts, FIRST_ACCOUNT, type Account } from '../../repository/accounts';
import { CurrentSettingsBox } from '../../repository/current_settings_box';
import { SettingsKey, SettingType, type SettingsRepository } from '../../repository/settings_repository';
import { DateUtils } from '../../utils/date_utils';
import { SettingsDialog } from '../common/dialog/settings_dialog';
import { usePlacedToast } from '../common/toast';
import './accounts_dialog.css';

const TITLE = 'Accounts';
/** How long a deleted account can be brought back. */
const UNDO_MS = 5000;
const MS_PER_DAY = 86_400_000;
const DAMAGED = "Its settings can't be read";

function _savedAgo(savedAt: Date, now: Date): string {
  // Counts full 24-hour spans, not midnights: 25 hours give 1, "yesterday", while 23 hours give 0,
  // "today", even if the date has changed. A save time in the future gives a negative count, which
  // is raised to 0.
  const days = Math.max(0, Math.trunc((now.getTime() - savedAt.getTime()) / MS_PER_DAY));
  return days === 0 ? 'saved today' : days === 1 ? 'saved yesterday' : `saved ${days} days ago`;
}

/** "Speed ups 12d 3h · saved 2 days ago", "Speed ups not set · Resources not set": what the account holds. */
export function statusLine(settings: SettingsRepository, now: Date): string {
  const parts: string[] = [];
  const savedAt = settings.getLastSave(SettingType.mergeSpeedUps);
  // Both are needed: the date gives the age, the stored value gives the total. If either is
  // missing, the line says "not set" and no total is worked out.
  if (savedAt && settings.isStored(SettingsKey.mergingSpeedUps)) {
    const total = DateUtils.toText(MhcSpeedUpsDuration.calculate(settings.getMergingSpeedUps())).trimEnd();
    parts.push(`Speed ups ${total}`, _savedAgo(savedAt, now));
  } else parts.push('Speed ups not set');
  // Resources are mentioned only when they are missing, so a line without them means that they are
  // set.
  if (!settings.getOwnedResources()) parts.push('Resources not set');
  return parts.join(' · ');
}

/** Each account's status line, or null while its box is damaged; read again whenever the accounts change. */
function useStatuses(accounts: Accounts, changes: number): ReadonlyMap<string, string | null> {
  // Starts empty, so that get() gives undefined until the first read ends; callers tell that apart
  // from null.
  const [statuses, setStatuses] = useState<ReadonlyMap<string, string | null>>(new Map());
  useEffect(() => {
    // Cleared when the accounts change again or the dialog goes away, so that a slow, outdated
    // read cannot overwrite newer lines.
    let shown = true;
    const now = new Date();
    // The accounts are read side by side and their lines set together, all measured against the
    // same moment.
    void Promise.all(
      accounts.list.accounts.map(({ id }) =>
        accountSettings(accounts, id).then(
          (settings) => [id, statusLine(settings, now)] as const,
          (error: unknown) => {
            // Only damage becomes a null line. Another error rejects the whole batch, and the
            // lines shown before stay as they are.
            if (!isDamaged(error)) throw error;
            return [id, null] as const;
          },
        ),
      ),
    ).then((lines) => {
      if (shown) setStatuses(new Map(lines));
    });
    return () => {
      shown = false;
    };
  }, [accounts, changes]);
  return statuses;
}

/**
 * What the panel shows. A name step without an account to rename adds a new one. Deleting carries
 * no account because it acts on the current one; copying carries its source, as its target is the
 * current one.
 */
type Step =
  | { readonly kind: 'list' }
  | { readonly kind: 'name'; readonly renaming?: Account }
  | { readonly kind: 'delete' }
  | { readonly kind: 'copyFrom' }
  | { readonly kind: 'copy'; readonly from: Account };

/**
 * The name reaches onName only after validation has passed, and exactly as typed.
 */
interface NameFormProps {
  accounts: Accounts;
  renaming?: Account;
  onName: (name: string) => void;
  onCancel: () => void;
}

/** The name of a new account, or a new name for one: refused with its problem until it will do. */
function _NameForm({ accounts, renaming, onName, onCancel }: NameFormProps) {
  const [text, setText] = useState(renaming?.name ?? '');
  // The form handle is made once, so its callback would keep the text and onName of the first
  // render. Going through this ref, refilled on each render, makes Enter and the button both
  // submit the latest text.
  const latest = useRef(() => undefined as unknown);
  latest.current = () => {
    if (form.validate()) onName(text);
  };
  const form = useMemo(() => new FormHandle(() => latest.current()), []);
  return (
    <Form handle={form}>
      <div class="accounts-body">
        <p class="accounts-line">
          {renaming ? `A new name for "${renaming.name}":` : 'A new account starts with no settings.'}
        </p>
        <TextField
          label="Account name"
          initialText={text}
          autofocus
          enterKeyHint="done"
          validator={(typed) => nameProblem(accounts, typed ?? '', renaming?.id)}
          onChange={setText}
        />
      </div>
      <div class="settings-dialog-actions">
        <RaisedButton onClick={() => latest.current()}>{renaming ? 'Rename' : 'Add'}</RaisedButton>
        <FlatButton onClick={onCancel}>Cancel</FlatButton>
      </div>
    </Form>
  );
}

interface PanelProps {
  accounts: Accounts;
  close: () => void;
}

/** The content of "Accounts": the accounts with their status, the current one marked, and what changes them. */
function _AccountsPanel({ accounts, close }: PanelProps) {
  // The count itself means nothing: a new value redraws the panel and, as a dependency of the
  // status effect, has the lines read again.
  const [changes, changed] = useReducer((n: number, _: undefined) => n + 1, 0);
  useEffect(
    () =>
      accounts.settings.subscribe(() => {
        changed(undefined);
      }),
    [accounts],
  );
  const statuses = useStatuses(accounts, changes);
  const [step, setStep] = useState<Step>({ kind: 'list' });
  const [problem, setProblem] = useState<string | null>(null);
  /** What the last change did, where the list alone does not show it. */
  const [done, setDone] = useState<string | null>(null);
  // The offer to bring back a deleted account: the name to show and the function that restores it.
  const [undo, setUndo] = useState<{ name: string; run: () => Promise<void> } | null>(null);
  // Each new offer is a new object, so a second deletion clears the old timer and gets its full
  // five seconds. Undoing or leaving the dialog clears it too.
  useEffect(() => {
    if (!undo) return;
    const timer = setTimeout(() => {
      setUndo(null);
    }, UNDO_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [undo]);
  // It keeps off the dialog's controls, as every toast does.
  const undoRegion = usePlacedToast(undo !== null);

  const { accounts: list } = accounts.list;
  const current = accounts.current;
  const others = list.filter(({ id }) => id !== current.id);

  const toList = () => {
    setStep({ kind: 'list' });
  };
  const cancel = <FlatButton onClick={toList}>Cancel</FlatButton>;

  /** Runs a change, back on the list afterwards, saying what went wrong if it did. */
  const change = (work: () => Promise<unknown>, then?: () => void) => {
    // Messages of the previous change go first, so that an old success or error is not taken for
    // the result of this one.
    setProblem(null);
    setDone(null);
    work().then(
      () => {
        // The follow-up runs only on success and after the return to the list; a message it sets
        // therefore appears there.
        toList();
        then?.();
      },
      (error: unknown) => {
        toList();
        // A RangeError carries a message fit for the user and is shown as it is; other failures
        // get a general text, with damage told apart.
        setProblem(
          isDamaged(error)
            ? "That account's settings can't be read."
            : error instanceof RangeError
              ? error.message
              : 'The change could not be saved. Try again.',
        );
      },
    );
  };

  // Drawn only with the list: during another step the offer is hidden while its time runs on. The
  // paragraph stays in place when empty, so that a screen reader announces text put into it.
  const toast = (
    <p ref={undoRegion} class="toast-region" role="status">
      {undo && (
        <span class="toast accounts-undo">
          {`Deleted "${undo.name}"`}
          <button
            type="button"
            class="accounts-undo-button"
            onClick={() => {
              const { run } = undo;
              // Taken down before the restore starts, so that the same undo is not offered twice.
              setUndo(null);
              change(run);
            }}
          >
            Undo
          </button>
        </span>
      )}
    </p>
  );

  // The hooks all stand above this point. The branches below return early, so a hook among them
  // would run on some renders only and break the hook order.
  if (step.kind === 'name')
    return (
      <_NameForm
        accounts={accounts}
        renaming={step.renaming}
        onName={(name) => {
          const { renaming } = step;
          // Renaming goes by id, so the account is found whatever its name is.
          change(() => (renaming ? renameAccount(accounts, renaming.id, name) : addAccount(accounts, name)));
        }}
        onCancel={toList}
      />
    );

  if (step.kind === 'delete' || step.kind === 'copy') {
    // Both confirmations concern the current account, which is either removed or overwritten;
    // nothing has changed yet when this text shows.
    const text =
      step.kind === 'delete'
        ? `Delete "${current.name}" and its settings?`
        : `Replace the settings of "${current.name}" with those of "${step.from.name}"?`;
    return (
      <>
        <div class="accounts-body">
          <p class="accounts-line">{text}</p>
        </div>
        <div class="settings-dialog-actions">
          <RaisedButton
            onClick={() => {
              if (step.kind === 'copy') {
                const { from } = step;
                change(
                  () => copySettings(accounts, from.id),
                  () => {
                    setDone(`Settings copied from "${from.name}".`);
                  },
                );
              } else {
                const deleted = current;
                // The delete resolves to the function that undoes it. The offer is made only then,
                // so a failed delete shows its problem and no Undo.
                change(() =>
                  deleteAccount(accounts, deleted.id).then((run) => {
                    setUndo({ name: deleted.name, run });
                  }),
                );
              }
            }}
          >
            {step.kind === 'delete' ? 'Delete' : 'Copy'}
          </RaisedButton>
          {cancel}
        </div>
      </>
    );
  }

  if (step.kind === 'copyFrom')
    return (
      <>
        <div class="accounts-body">
          <p class="accounts-line">{`Copy settings into "${current.name}" from:`}</p>
          {others.map((account) => (
            <RaisedButton
              key={account.id}
              disabled={statuses.get(account.id) === null}
              onClick={() => {
                // Picking a source only leads to the confirmation. Damaged accounts cannot be
                // picked; one whose status is still being read can, and a failure then shows on
                // the list.
                setStep({ kind: 'copy', from: account });
              }}
            >
              {account.name}
            </RaisedButton>
          ))}
        </div>
        <div class="settings-dialog-actions">{cancel}</div>
      </>
    );

  return (
    <>
      <div class="accounts-body">
        <p class="accounts-line">Each account keeps its own settings. Tap one to switch to it.</p>
        <ul class="accounts-list">
          {list.map((account) => {
            const status = statuses.get(account.id);
            const isCurrent = account.id === current.id;
            return (
              <li key={account.id}>
                <button
                  type="button"
                  class="accounts-row"
                  aria-current={isCurrent ? 'true' : undefined}
                  disabled={status === null}
                  onClick={() => {
                    // The dialog closes only once the switch has succeeded; after a failure it
                    // stays open on the list with the reason.
                    change(() => switchAccount(accounts, account.id), close);
                  }}
                >
                  <span class="accounts-row-name">{account.name}</span>
                  {isCurrent && <span class="accounts-row-mark">Current</span>}
                  <span class="accounts-row-status">{status === null ? DAMAGED : (status ?? ' ')}</span>
                </button>
                {status === null && (
                  <FlatButton
                    onClick={() => {
                      // Offered beside a damaged row, whose own button is disabled; it acts on
                      // that row's account, which need not be the current one.
                      change(() => startWithoutSettings(accounts, account.id));
                    }}
                  >
                    {`Start "${account.name}" again without settings`}
                  </FlatButton>
                )}
              </li>
            );
          })}
        </ul>
        {done !== null && (
          <p class="accounts-line" role="status">
            {done}
          </p>
        )}
        {problem !== null && (
          <p class="accounts-line accounts-problem" role="alert">
            {problem}
          </p>
        )}
        <RaisedButton
          onClick={() => {
            setStep({ kind: 'name' });
          }}
        >
          Add an account
        </RaisedButton>
        <p class="accounts-line accounts-for">{`For "${current.name}":`}</p>
        <div class="accounts-current-actions">
          <FlatButton
            onClick={() => {
              setStep({ kind: 'name', renaming: current });
            }}
          >
            Rename
          </FlatButton>
          {others.length > 0 && (
            <FlatButton
              onClick={() => {
                setStep({ kind: 'copyFrom' });
              }}
            >
              Copy settings from…
            </FlatButton>
          )}
          {current.id !== FIRST_ACCOUNT.id && (
            <FlatButton
              onClick={() => {
                // The first account never gets this button, so the dialog offers no way to delete
                // it.
                setStep({ kind: 'delete' });
              }}
            >
              Delete
            </FlatButton>
          )}
        </div>
      </div>
      <div class="settings-dialog-actions">
        <FlatButton onClick={close}>Close</FlatButton>
      </div>
      {toast}
    </>
  );
}

/** Opens "Accounts" over the current screen. */
export function openAccounts(navigator: NavigatorController): void {
  // Without an opened settings box there are no accounts to show, and the call does nothing.
  const settings = CurrentSettingsBox.opened;
  if (!settings) return;
  // The dialog is pushed only after the accounts have loaded, so the panel can read the list and
  // the current account on its first render.
  void Accounts.of(settings).then((accounts) =>
    navigator.pushDialog((close) => (
      <SettingsDialog
        title={TITLE}
        onClose={close}
        content={(closeDialog) => <_AccountsPanel accounts={accounts} close={closeDialog} />}
      />
    )),
  );
}
