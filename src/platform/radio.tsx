import './radio.css';

export interface RadioProps<T> {
  /** The name shared by the radio buttons of one group. */
  name: string;
  /** What the button stands for. */
  value: T;
  /** The value selected in the group; the button is on when it is this button's value. */
  groupValue: T;
  /** Called with this button's value when the user selects it; not when it is already selected. */
  onChange: (value: T) => void;
  /** The button's accessible name; a text shown beside it is hidden from screen readers, or they read it twice. */
  label: string;
}

/** A native radio button. */
export function Radio<T>({ name, value, groupValue, onChange, label }: RadioProps<T>) {
  return (
    <input
      type="radio"
      class="radio"
      name={name}
      aria-label={label}
      checked={Object.is(value, groupValue)}
      onChange={() => {
        onChange(value);
      }}
    />
  );
}
