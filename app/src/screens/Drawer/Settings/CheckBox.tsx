/*
 * Draws a native check box inside its own label, so a tap on the text toggles it too, and hands
 * the new value to the parent.
 */
import { myColors } from '../../../constants/theme/colors';
import { useSize } from '../../../widgets/useSize';

/** A check box with its label beside it; the whole row toggles it. */
export function CheckBox({
  label,
  checked,
  onChanged,
}: {
  /**
   * The ticked state belongs to the parent: unless onChanged leads to a new checked value, the box
   * goes back to the old one.
   */
  label: string;
  checked: boolean;
  onChanged: (value: boolean) => void;
}) {
  const size = useSize();
  return (
    <label
      className="settings__checkbox"
      style={{ gap: size.px(10), fontSize: size.font(13), color: myColors('gray3') }}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChanged(event.target.checked)}
        style={{ width: size.px(20), height: size.px(20), accentColor: myColors('success'), margin: 0 }}
      />
      {label}
    </label>
  );
}
