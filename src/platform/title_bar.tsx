import type { ComponentChildren } from 'preact';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { WithRoute } from './navigator';

interface TitleBarProps {
  title: string;
  /** Whether to offer the back arrow; by default it is offered on every route above the bottom one. */
  back?: boolean;
  /** Buttons at the bar's end. */
  actions?: ComponentChildren;
  /** The back arrow's name, where the screen has another back button to be told apart from. */
  backLabel?: string;
}

/** The bar across the top of a screen: its title and, above the bottom route, the back arrow. */
function TitleBar({ title, back, actions, backLabel = 'Back' }: TitleBarProps) {
  return (
    <WithRoute>
      {(navigator, { depth }) => (
        <header class="title-bar">
          {(back ?? depth > 0) && (
            <button
              type="button"
              class="title-bar-back"
              aria-label={backLabel}
              onClick={() => {
                navigator.pop();
              }}
              // The icon is markup shipped with the app, not user text.
              dangerouslySetInnerHTML={{ __html: arrowBack }}
            />
          )}
          <h1 class="title-bar-title">{title}</h1>
          {actions}
        </header>
      )}
    </WithRoute>
  );
}

/** A full screen: the title bar above a body that scrolls on its own. */
export function Screen({
  title,
  actions,
  backLabel,
  children,
}: Omit<TitleBarProps, 'back'> & { children?: ComponentChildren }) {
  return (
    <div class="screen">
      <TitleBar title={title} actions={actions} backLabel={backLabel} />
      <main class="screen-body">{children}</main>
    </div>
  );
}
