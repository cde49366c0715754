import { WithRoute } from '../../platform/navigator';

export interface IndexNavigationButtonProps {
  /** Identifies the tile to tests, as its `data-key` attribute. */
  key?: string;
  label: string;
  /** SVG markup of the icon, shipped with the app. */
  icon: string;
  /** The tile's colour, any CSS colour. */
  color: string;
  routeName: string;
  /** The text passed to the route. */
  arguments?: string;
}

type TileProps = Omit<IndexNavigationButtonProps, 'key'> & { dataKey: string | undefined };

function Tile({ label, icon, color, routeName, arguments: args, dataKey }: TileProps) {
  return (
    <WithRoute>
      {(navigator) => (
        <button
          type="button"
          class="index-tile"
          data-key={dataKey}
          style={{ '--tile-color': color }}
          onClick={() => {
            navigator.pushNamed(routeName, args);
          }}
        >
          <span
            class="index-tile-icon"
            aria-hidden="true"
            // The icon is markup shipped with the app, not user text.
            dangerouslySetInnerHTML={{ __html: icon }}
          />
          <span class="index-tile-label">{label}</span>
        </button>
      )}
    </WithRoute>
  );
}

/**
 * A square menu tile of the index screen, always enabled: the icon large on its colour, the label in a
 * pale band at its foot. Pressing it opens the route, with its argument when one is given. It navigates
 * from the screen it is shown on.
 */
export const IndexNavigationButton = {
  create({ key, ...props }: IndexNavigationButtonProps) {
    return <Tile key={key ?? props.label} dataKey={key} {...props} />;
  },
};
