import type { EventPicture } from './mhc_event_lines';

const _path = (points: readonly (readonly [number, number])[]) =>
  points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join('');

/**
 * The points logged over time up to the event's end: the target as a line, the log as a line with dots and a
 * dotted line on to the target at the end. The drawing stretches to the card's width; its strokes and dots
 * keep their size, and its labels are text beside it.
 */
export function EventProgressPicture({ picture }: { picture: EventPicture }) {
  const { name, targetY, points, pace } = picture;
  return (
    <figure class="mhc-event-picture" role="img" aria-label={name}>
      <div class="mhc-event-plot">
        <svg viewBox="0 0 1000 1000" preserveAspectRatio="none" aria-hidden="true">
          <path
            class="mhc-event-target"
            d={`M0 ${targetY.toFixed(1)}H1000`}
            vector-effect="non-scaling-stroke"
          />
          {pace && <path class="mhc-event-pace" d={_path(pace)} vector-effect="non-scaling-stroke" />}
          <path class="mhc-event-log" d={_path(points)} vector-effect="non-scaling-stroke" />
          {/* A dot is a round cap on a line of no length: it stays round however the drawing stretches. */}
          <path
            class="mhc-event-dots"
            d={points.map(([x, y]) => `M${x.toFixed(1)} ${y.toFixed(1)}h0`).join('')}
            vector-effect="non-scaling-stroke"
          />
        </svg>
        <span class="mhc-event-target-label" style={{ top: `${targetY / 10}%` }}>
          {picture.targetLabel}
        </span>
      </div>
      <div class="mhc-event-axis">
        <span>{picture.startLabel}</span>
        <span>{picture.endLabel}</span>
      </div>
    </figure>
  );
}
