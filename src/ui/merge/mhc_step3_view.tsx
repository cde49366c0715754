import { useReducer } from 'preact/hooks';
import { PACT_INDEXES } from '../../calc/merge_hell/pacts';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import { zorvtCard } from '../common/zorvt_card';
import { CountsAnnouncement } from './mhc_counts_announcement';
import { PactSlider } from './pact_slider';

/** The Pacts step: a switch per pact level, the counts recalculated at each turn. */
export function MHCStep3View({ actions }: { actions: MergeHellCalculatorActions }) {
  // Each rebuild follows a switch turned.
  const [turns, rebuild] = useReducer((n: number) => n + 1, 0);
  actions.putBuildMetrics(MetricsType.MERGE_HELL_CALCULATOR_STEP3_VIEW_OPENED);

  const _pactSlidersCard = () =>
    zorvtCard(
      <div class="mhc-pact-sliders">
        {PACT_INDEXES.map((index) => (
          <PactSlider
            key={index}
            actions={actions}
            pactIndex={index}
            onChange={() => {
              rebuild(undefined);
            }}
          />
        ))}
      </div>,
    );

  return (
    <>
      {_pactSlidersCard()}
      <CountsAnnouncement actions={actions} changes={turns} />
    </>
  );
}
