import './switch.css';

export interface SwitchProps {
  checked: boolean;
  /** Called with the new position when the user turns the switch. */
  onChange: (checked: boolean) => void;
  /** The switch's accessible name. */
  label: string;
}

/** An on/off switch: a native checkbox that says it is a switch. */
export function Switch({ checked, onChange, label }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      class="switch"
      aria-label={label}
      checked={checked}
      onChange={(event) => {
        onChange(event.currentTarget.checked);
      }}
    />
  );
}
