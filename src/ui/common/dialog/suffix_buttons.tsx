import { FlatButton } from '../../../platform/buttons';
import './suffix_buttons.css';

/** A press that takes the focus would take the caret out of the field the letter goes into. */
const _keepFocus = (event: Event) => {
  event.preventDefault();
};

/** The letters of the game's amounts ("K", "M", …), under a dialog's fields: a phone's decimal keypad has none. */
export function SuffixButtons({
  suffixes,
  onPress,
}: {
  suffixes: readonly string[];
  onPress: (suffix: string) => void;
}) {
  return (
    <div class="suffix-buttons" onPointerDown={_keepFocus} onMouseDown={_keepFocus}>
      {suffixes.map((suffix) => (
        <FlatButton
          key={suffix}
          onClick={() => {
            onPress(suffix);
          }}
        >
          {suffix}
        </FlatButton>
      ))}
    </div>
  );
}
