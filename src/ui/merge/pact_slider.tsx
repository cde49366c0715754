import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import type { PactIndex } from '../../calc/merge_hell/pacts';
import { Switch } from '../../platform/switch';

export interface PactSliderProps {
  actions: MergeHellCalculatorActions;
  pactIndex: PactIndex;
  /** Called after the switch has changed the setting. */
  onChange: () => void;
}

/** One pact level: its switch, its name and the count that the plan uses. */
export function PactSlider({ actions, pactIndex, onChange }: PactSliderProps) {
  const name = `Pact ${pactIndex + 1}`;
  return (
    <div class="pact-slider">
      <label class="pact-slider-label">
        <Switch
          checked={actions.getPactEnabled(pactIndex) ?? true}
          label={name}
          onChange={(enabled) => {
            actions.setPactEnabled(pactIndex, enabled);
            onChange();
          }}
        />
        {/* Takes a tap for the switch; a screen reader reads it once, as the switch's name. */}
        <span aria-hidden="true">{name}</span>
      </label>
      <span class="pact-slider-count">{actions.getPactCount(pactIndex) ?? 0}</span>
    </div>
  );
}
