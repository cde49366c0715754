import { MergeHellCalculator } from '../src/calc/merge_hell/merge_hell_calculator';
import {
  MergeHellCalculationModel,
  type CountedModel,
  type TargetedModel,
} from '../src/calc/merge_hell/merge_hell_calculation_model';
import { MhcMergeDuration } from '../src/calc/merge_hell/mhc_merge_duration';
import { MhcReach } from '../src/calc/merge_hell/mhc_reach';
import { MhcSpeedUpsDuration } from '../src/calc/merge_hell/mhc_speed_ups_duration';
import { MhcWithinOwned } from '../src/calc/merge_hell/mhc_within_owned';
import { allSet } from '../src/calc/merge_hell/pacts';
import { Resource } from '../src/domain/resources';
import { getEvent, MAX_LOG_ENTRIES, saveEvent } from '../src/repository/event_setting';
import { MergingSpeedUp } from '../src/repository/merging_speed_up';
import { BoxSettingsRepository } from '../src/repository/settings_repository';
import { eventCardView } from '../src/ui/merge/mhc_event_lines';
import { formatKMB } from '../src/ui/common/formatters';
import { DateUtils } from '../src/utils/date_utils';
import { Duration } from '../src/utils/duration';
import { measurePair, printRatio } from './harness';

/** What the summary shows after one recalculation: counts, points, both times and the six needs. */
function fullRecalculation(model: TargetedModel, speedUps: Map<MergingSpeedUp, number>): string[] {
  new MergeHellCalculator().recalculatePactCountsAndFinalPoints(model);
  if (!allSet(model.pactCount)) throw new Error('counts not set');
  (model as CountedModel).calcResourceNeeds();
  const merge = MhcMergeDuration.calculate(model.pactCount);
  const covered = MhcSpeedUpsDuration.calculate(speedUps);
  return [
    formatKMB(model.targetPoints),
    formatKMB(model.finalPoints ?? 0),
    DateUtils.toText(merge),
    DateUtils.toText(covered),
    ...Resource.values.map((r) => formatKMB(model.resourceNeeds.get(r) ?? 0)),
  ];
}

export async function run(): Promise<void> {
  const model = new MergeHellCalculationModel() as TargetedModel;
  model.targetPoints = 441000;
  model.pactEnabled = [true, true, true, false];
  model.mergingSpeedBoost = 15;
  const speedUps = new Map(MergingSpeedUp.values.map((item) => [item, 3]));

  // The largest inputs the dialogs take: a million of every speed-up, 10^15 of every resource, every pact on.
  const largestSpeedUps = MhcSpeedUpsDuration.calculate(
    new Map(MergingSpeedUp.values.map((item) => [item, 1_000_000])),
  );
  const largestOwned = new Map(Resource.values.map((resource) => [resource, 1e15]));
  // The suggestion's longest way: the largest target the Target step takes, every pact on, and owned
  // amounts that no set of switches fits, so that it ends in the search for a mix (of 215, 0, 3 and 192).
  const mixSpeedUps = Duration.ofSeconds(83 * 24 * 3600);
  const mixOwned = new Map(
    Resource.values.map((resource) => [resource, resource === 'GOLD' ? 2_150_000 : 21_500_000]),
  );

  // The Event card's longest build: a full log to read from the box and draw, every line shown.
  const entries = new Map<string, unknown>();
  const eventRepository = new BoxSettingsRepository({
    get: (key) => entries.get(key),
    put: (key, value) => Promise.resolve(void entries.set(key, value)),
  });
  const at = Date.UTC(2027, 0, 3, 15, 50);
  const fullLog = Array.from({ length: MAX_LOG_ENTRIES }, (_, i) => ({
    at: at - (200 - i) * 60_000,
    points: i * 4_999,
  }));
  void saveEvent(eventRepository, { endsAt: at + 5 * 86_400_000, pointsSoFar: fullLog[199], log: fullLog });
  const eventCard = () =>
    eventCardView(getEvent(eventRepository), at, {
      targetPoints: 1_999_999,
      pactEnabled: [true, true, true, true],
      speedUps: mixSpeedUps,
    });

  // The two diagnostic lines of each combination would time the terminal, not the calculation.
  const log = console.log;
  console.log = () => undefined;
  let times: [number, number];
  let reachTimes: [number, number];
  let suggestionTimes: [number, number];
  let eventTimes: [number, number];
  try {
    times = measurePair(
      () => fullRecalculation(model, speedUps),
      () => JSON.stringify(Object.fromEntries(model.toMap())),
    );
    reachTimes = measurePair(
      () => MhcReach.calculate([true, true, true, true], largestSpeedUps, largestOwned),
      () => fullRecalculation(model, speedUps),
    );
    suggestionTimes = measurePair(
      () => MhcWithinOwned.calculate(1_999_999, [true, true, true, true], mixSpeedUps, mixOwned),
      () => MhcReach.calculate([true, true, true, true], largestSpeedUps, largestOwned),
    );
    eventTimes = measurePair(eventCard, () => fullRecalculation(model, speedUps));
  } finally {
    // The lines wait for a frame, which Node stands in for with a timer: they are written, unseen, first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    console.log = log;
  }
  printRatio(
    'calc: one full recalculation',
    times[0] / times[1],
    "one JSON.stringify of the record's map",
    'time',
  );
  printRatio(
    'calc: one reach and its limits at the largest inputs',
    reachTimes[0] / reachTimes[1],
    'one full recalculation',
    'time',
  );
  // Against a fixed budget, not a baseline: the reach is worked out afresh at every Summary build.
  console.log(
    `calc: one reach and its limits under 1 ms per Summary build: ${reachTimes[0] < 1 ? 'yes' : 'no'}`,
  );
  printRatio(
    'calc: one plan within what you own, found by the search for a mix',
    suggestionTimes[0] / suggestionTimes[1],
    'one reach and its limits at the largest inputs',
    'time',
  );
  // Like the reach, it is worked out afresh at every Summary build.
  console.log(
    `calc: one plan within what you own under 1 ms per Summary build: ${suggestionTimes[0] < 1 ? 'yes' : 'no'}`,
  );
  printRatio(
    'calc: one Event card, read from the box with a full log and drawn',
    eventTimes[0] / eventTimes[1],
    'one full recalculation',
    'time',
  );
  // Like the reach, it is worked out afresh at every Summary build.
  console.log(`calc: one Event card under 1 ms per Summary build: ${eventTimes[0] < 1 ? 'yes' : 'no'}`);
}
