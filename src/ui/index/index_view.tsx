import mergeType from '@material-design-icons/svg/filled/merge_type.svg?raw';
import warning from '@material-design-icons/svg/filled/warning.svg?raw';
import { Feature, featureEnabled } from '../../feature_toggle';
import { Metrics, MetricsType } from '../../domain/metrics/metrics';
import { Grid } from '../../platform/grid';
import { Screen } from '../../platform/title_bar';
import { WithWindowMetrics } from '../../platform/window_metrics';
import { real } from '../../utils/real';
import { AccountChip } from '../accounts/account_chip';
import { SettingsTransferButton } from '../settings_transfer/settings_transfer_button';
import { IndexNavigationButton, type IndexNavigationButtonProps } from './index_navigation_button';
import './index_view.css';

function menuItems(): IndexNavigationButtonProps[] {
  const items: IndexNavigationButtonProps[] = [
    {
      key: 'indexMenu_mergeHellCalculatorButton',
      label: 'Merge Hell Calculator',
      icon: mergeType,
      color: 'var(--color-deep-orange)',
      routeName: '/merge-hell-calculator',
    },
  ];
  if (featureEnabled(Feature.DEBUG_UI)) {
    // One tile for each step that the debug view shows by itself.
    for (const step of [3, 4]) {
      items.push({
        label: `Debug - Merge Hell Calculator - Step ${step}`,
        icon: warning,
        color: 'var(--color-red)',
        routeName: '/debug-view',
        arguments: `mhc_s${step}`,
      });
    }
  }
  return items;
}

/** The home screen: a menu of tiles. It is built again whenever the window's size changes. */
export function IndexView({ metrics }: { metrics: Metrics }) {
  return (
    <WithWindowMetrics>
      {(windowMetrics) => {
        // Made only for an event that is sent: nobody sees the map otherwise, and the window's size is read
        // only then, as reading it lays the page out.
        void metrics.putMetrics(
          MetricsType.INDEX_VIEW_OPENED,
          () =>
            new Map([
              ['width', real(windowMetrics.width)],
              ['height', real(windowMetrics.height)],
            ]),
        );
        return (
          <Screen
            title="Zorv Tools"
            actions={
              <>
                <AccountChip />
                <SettingsTransferButton />
              </>
            }
          >
            <div class="index-menu">
              <Grid columns={2}>{menuItems().map((item) => IndexNavigationButton.create(item))}</Grid>
            </div>
          </Screen>
        );
      }}
    </WithWindowMetrics>
  );
}
