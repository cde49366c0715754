import { useId } from 'preact/hooks';
import './drop_down.css';

export interface DropDownItem<T> {
  label: string;
  value: T;
}

export interface DropDownProps<T> {
  label: string;
  items: readonly DropDownItem<T>[];
  /** The value of the item shown; when no item has it, the first is shown. */
  value: T;
  /** Called with the value of the item the user chose. */
  onChange: (value: T) => void;
}

/** A labelled native drop-down, so a phone shows its own picker. */
export function DropDown<T>({ label, items, value, onChange }: DropDownProps<T>) {
  const id = useId();
  const selected = Math.max(
    0,
    items.findIndex((item) => Object.is(item.value, value)),
  );
  return (
    <div class="drop-down">
      <label class="drop-down-label" for={id}>
        {label}
      </label>
      <select
        id={id}
        class="drop-down-select"
        value={String(selected)}
        onChange={(event) => {
          const item = items[Number(event.currentTarget.value)];
          if (item) onChange(item.value);
        }}
      >
        {items.map((item, index) => (
          <option key={index} value={String(index)}>
            {item.label}
          </option>
        ))}
      </select>
    </div>
  );
}
