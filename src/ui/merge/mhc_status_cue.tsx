import enoughIcon from '@material-design-icons/svg/filled/check_circle.svg?raw';
import notEnoughIcon from '@material-design-icons/svg/filled/cancel.svg?raw';
import { STATUS_TYPE } from '../common/colors';

/** Says what the status colour says, for whoever cannot tell the colours apart. */
export function statusCue(status: STATUS_TYPE, color: string) {
  const covered = status === STATUS_TYPE.SUCCESS;
  return (
    <span
      class="mhc-status-cue"
      role="img"
      aria-label={covered ? 'enough' : 'not enough'}
      style={{ color }}
      // The icon is markup shipped with the app, not user text.
      dangerouslySetInnerHTML={{ __html: covered ? enoughIcon : notEnoughIcon }}
    />
  );
}
