import type { ComponentChildren } from 'preact';
import './buttons.css';

export interface ButtonProps {
  onClick?: (event: MouseEvent) => void;
  disabled?: boolean;
  /** The button's colour (any CSS colour); the theme's normal button colour by default. */
  color?: string;
  /** The colour of the label; by default the theme's text colour for the button style. */
  textColor?: string;
  /** For a button that stands for a choice: whether it is the current one (told by more than its colour). */
  pressed?: boolean;
  /** A name that tells the button from another of the same text; it starts with that text. */
  label?: string;
  children?: ComponentChildren;
}

function button(
  style: 'raised' | 'flat',
  { onClick, disabled, color, textColor, pressed, label, children }: ButtonProps,
) {
  return (
    <button
      type="button"
      class={`button button-${style}`}
      disabled={disabled}
      aria-pressed={pressed}
      aria-label={label}
      onClick={onClick}
      style={{ '--button-color': color, '--button-text-color': textColor }}
    >
      {children}
    </button>
  );
}

/** A filled button lifted off the page by a shadow. */
export function RaisedButton(props: ButtonProps) {
  return button('raised', props);
}

/** A button that is only its label, for actions of less weight. */
export function FlatButton(props: ButtonProps) {
  return button('flat', props);
}
