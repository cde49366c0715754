import { useMemo, useReducer } from 'preact/hooks';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import { DropDown, type DropDownItem } from '../../platform/drop_down';
import { Form, type FormHandle } from '../../platform/form';
import { TextField } from '../../platform/text_field';
import { isHeld, parseRealNumber } from '../../utils/number_parsing';
import { realText } from '../../utils/real';
import { Validators } from '../../utils/validators';
import { zorvtCard } from '../common/zorvt_card';
import { CountsAnnouncement } from './mhc_counts_announcement';

const ITEM_BOOSTS: readonly DropDownItem<number>[] = [
  { label: '0%', value: 0.0 },
  { label: '10%', value: 0.1 },
  { label: '20%', value: 0.2 },
];

const SPEED_BOOST_VALIDATOR = Validators.reqMinMax(0.0, 1000.0);

export interface MHCStep2ViewProps {
  actions: MergeHellCalculatorActions;
  formKey: FormHandle;
}

/** The Boosts step. Each build recalculates the plan from the target, so a new target reaches the counts. */
export function MHCStep2View({ actions, formKey }: MHCStep2ViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  actions.putBuildMetrics(MetricsType.MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED);
  actions.initStep2();
  const { itemBoost } = actions.model;

  // The field shows its own text and message, and reads its initial text at its first build only; so a
  // keystroke changes nothing else here, and the same view is given back, for only the field to be drawn
  // again.
  const form = useMemo(() => {
    const { mergingSpeedBoost } = actions.model;
    const _mergingSpeedBoostPactsField = () => (
      <TextField
        label="Merging Speed Boost (Pacts)"
        initialText={mergingSpeedBoost === null ? '' : realText(mergingSpeedBoost)}
        inputMode="decimal"
        enterKeyHint="go"
        validator={SPEED_BOOST_VALIDATOR}
        autovalidate
        onChange={(text) => {
          if (text === '') {
            actions.setMergingSpeedBoost(null);
          } else {
            // Out of bounds is stored all the same; an unreadable text, or one too large to hold, changes nothing.
            const boost = parseRealNumber(text);
            if (isHeld(boost)) actions.setMergingSpeedBoost(boost);
          }
          rebuild(undefined);
        }}
      />
    );

    const _itemBoostField = () => (
      <DropDown
        label="Item boost"
        items={ITEM_BOOSTS}
        value={itemBoost}
        onChange={(value) => {
          actions.setItemBoost(value);
          rebuild(undefined);
        }}
      />
    );

    return (
      <Form handle={formKey}>
        {zorvtCard(_mergingSpeedBoostPactsField())}
        {zorvtCard(_itemBoostField())}
      </Form>
    );
  }, [actions, formKey, itemBoost]);
  return (
    <>
      {form}
      <CountsAnnouncement actions={actions} />
    </>
  );
}
