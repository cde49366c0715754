import { RaisedButton, type ButtonProps } from '../../platform/buttons';
import './icon_label_button.css';

export interface IconLabelButtonProps extends Omit<ButtonProps, 'children' | 'pressed'> {
  /** The icon's SVG text. */
  icon: string;
  /** Its width and height in pixels. */
  iconSize: 20 | 24;
  label: string;
}

/** A raised button with an icon before its label; the label reads as written, not in capitals. */
export function IconLabelButton({ icon, iconSize, label, ...button }: IconLabelButtonProps) {
  return (
    <RaisedButton {...button}>
      <span class="icon-label-button">
        {/* The label beside it already names the button. */}
        <span
          class={`icon-label-button-icon icon-label-button-icon-${iconSize}`}
          aria-hidden="true"
          dangerouslySetInnerHTML={{ __html: icon }}
        />
        {label}
      </span>
    </RaisedButton>
  );
}
