import { useState } from 'preact/hooks';
import shareIcon from '@material-design-icons/svg/filled/share.svg?raw';
import { PACT_INDEXES } from '../../calc/merge_hell/pacts';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { Resource } from '../../domain/resources';
import { FlatButton } from '../../platform/buttons';
import { ModalDialog } from '../../platform/dialog';
import { DateUtils } from '../../utils/date_utils';
import { formatKMB } from '../common/formatters';
import { IconLabelButton } from '../common/icon_label_button';
import { RESOURCE_LABELS } from '../common/resource_labels';
import { SelectedText } from '../common/selected_text';
import { useToast } from '../common/toast';
import { zorvtCard } from '../common/zorvt_card';
import { planLink } from './mhc_plan_link';
import './mhc_share_plan.css';

const SHARE_LABEL = 'Share plan';
const COPIED_TEXT = 'Plan copied';
const COPY_BY_HAND_TITLE = 'Copy the plan';

/** "a", "a and b", "a, b and c". */
function _andList(names: readonly string[]): string {
  const last = names.at(-1) ?? '';
  return names.length < 2 ? last : `${names.slice(0, -1).join(', ')} and ${last}`;
}

/** The pacts the plan merges, with their counts; the levels it leaves out are not named. */
function _pactsText(actions: MergeHellCalculatorActions): string {
  const pacts = PACT_INDEXES.flatMap((index) => {
    const count = actions.getPactCount(index) ?? 0;
    return count > 0 ? [`Pact ${index + 1} ×${count}`] : [];
  });
  return pacts.length > 0 ? pacts.join(', ') : 'no pacts';
}

/** The resource needs, those of equal need named together, in the order of the resources. */
function _resourcesText(actions: MergeHellCalculatorActions): string {
  const namesByNeed = new Map<number, string[]>();
  for (const resource of Resource.values) {
    const need = actions.getResourceNeeds(resource);
    namesByNeed.set(need, [...(namesByNeed.get(need) ?? []), RESOURCE_LABELS[resource].toLowerCase()]);
  }
  return [...namesByNeed]
    .map(([need, names]) => `${formatKMB(need)} ${_andList(names)}${names.length > 1 ? ' each' : ''}`)
    .join(', ');
}

/**
 * The plan of the Summary as one chat message, in the Summary's numbers and forms. The speed-ups are left
 * out: they are the sender's own, not part of the plan.
 */
export function planText(actions: MergeHellCalculatorActions): string {
  const { targetPoints, finalPoints } = actions.model;
  // A time that ends in days or hours keeps a trailing blank on the Summary; a sentence goes on after it.
  const mergeTime = DateUtils.toText(actions.getMergeDuration()).trimEnd();
  return (
    `Merge Hell plan for ${formatKMB(targetPoints ?? 0)} points: ${_pactsText(actions)} → ` +
    `${formatKMB(finalPoints ?? 0)} points in ${mergeTime}. Resources: ${_resourcesText(actions)}.`
  );
}

/** Where the plan went: a share sheet (or the player closed it), the clipboard, or neither could take it. */
type ShareOutcome = 'shared' | 'copied' | 'failed';

async function _share(text: string, url: string): Promise<ShareOutcome> {
  const data: ShareData = { text, url };
  if ('share' in navigator && (!('canShare' in navigator) || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // A share sheet closed without a choice is the player's answer, not a fault.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    // Absent outside secure contexts; refused without the player's permission.
    await navigator.clipboard.writeText(`${text}\n${url}`);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The plan shown selected, for the player to copy by hand. */
function _CopyByHand({ message, close }: { message: string; close: () => void }) {
  return (
    <div class="mhc-share-dialog">
      <h2 class="mhc-share-dialog-title">{COPY_BY_HAND_TITLE}</h2>
      <SelectedText class="mhc-share-dialog-text" label="Plan" text={message} rows={6} />
      <div class="mhc-share-dialog-actions">
        <FlatButton onClick={close}>Close</FlatButton>
      </div>
    </div>
  );
}

/**
 * The card that shares the plan of the Summary: to the platform's share sheet where there is one, else to
 * the clipboard with a short confirmation, else in a dialog to copy by hand. It keeps its own state, so that
 * sharing never builds the Summary again.
 */
export function SharePlanCard({ actions }: { actions: MergeHellCalculatorActions }) {
  // What the copy-by-hand dialog shows while it is open.
  const [byHand, setByHand] = useState<string | null>(null);
  const [copied, showCopied] = useToast(COPIED_TEXT);

  const share = async () => {
    const text = planText(actions);
    const url = planLink(actions.model.targetPoints, location.origin);
    const outcome = await _share(text, url);
    if (outcome === 'copied') showCopied();
    if (outcome === 'failed') setByHand(`${text}\n${url}`);
  };

  return zorvtCard(
    <div class="mhc-share">
      <IconLabelButton icon={shareIcon} iconSize={20} label={SHARE_LABEL} onClick={() => void share()} />
      {copied}
      {byHand !== null && (
        <ModalDialog
          label={COPY_BY_HAND_TITLE}
          onClose={() => {
            setByHand(null);
          }}
          builder={(close) => <_CopyByHand message={byHand} close={close} />}
        />
      )}
    </div>,
  );
}
