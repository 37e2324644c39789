/*
 * Draws a controlled check box inside its label, so a click on the text reaches the input too; the
 * row keeps no state, and the tick changes only when the caller passes a new value.
 */
import { useSize } from './useSize';
import './CheckboxRow.css';
import './hitArea.css';

/** A check box with its text; the whole row toggles it. */
export function CheckboxRow({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const size = useSize();
  return (
    <label
      className="checkbox-row hit-area"
      style={{ gap: size.px(10), fontSize: size.font(12), minHeight: size.px(36) }}
    >
      <input
        type="checkbox"
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        style={{ width: size.px(18), height: size.px(18) }}
      />
      <span>{label}</span>
    </label>
  );
}
