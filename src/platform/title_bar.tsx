import type { ComponentChildren } from 'preact';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { WithRoute } from './navigator';

interface TitleBarProps {
  title: string;
  /** Whether to offer the back arrow; by default it is offered on every route above the bottom one. */
  back?: boolean;
  /** Buttons at the bar's end. */
  actions?: ComponentChildren;
}

/** The bar across the top of a screen: its title and, above the bottom route, the back arrow. */
function TitleBar({ title, back, actions }: TitleBarProps) {
  return (
    <WithRoute>
      {(navigator, { depth }) => (
        <header class="title-bar">
          {(back ?? depth > 0) && (
            <button
              type="button"
              class="title-bar-back"
              aria-label="Back"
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
  children,
}: Omit<TitleBarProps, 'back'> & { children?: ComponentChildren }) {
  return (
    <div class="screen">
      <TitleBar title={title} actions={actions} />
      <main class="screen-body">{children}</main>
    </div>
  );
}
