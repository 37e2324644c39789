/*
 * Draws a labelled select that keeps no choice of its own: the parent passes `value` in and gets
 * the picked option back through onChanged.
 */
import { useId } from 'react';
import type { JsonMap } from '../../../controllers/AuthController';
import { useSize } from '../../../widgets/useSize';
import { storeLabel } from './registration';

/** "Preferowany sklep": "Wybierz" (value ""), then every store by its "id". */
export function StoreDropdown({
  stores,
  value,
  onChanged,
}: {
  /**
   * Ids are turned into strings for the options, so a store with id 7 is matched by the value '7'.
   */
  stores: readonly JsonMap[];
  value: string;
  /**
   * Also called with "" when "Wybierz" is picked again, which markChoiceErrors reports as a
   * missing store.
   */
  onChanged: (storeId: string) => void;
}) {
  // Ties the label to the select with an id that stays unique if the component is drawn twice.
  const id = useId();
  const size = useSize();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: size.px(6) }}>
      <label htmlFor={id} style={{ fontSize: size.font(12), paddingLeft: size.px(16) }}>
        Preferowany sklep
      </label>
      <select
        id={id}
        className="register__select"
        value={value}
        onChange={(event) => onChanged(event.target.value)}
        style={{
          fontSize: size.font(12),
          minHeight: size.px(48),
          borderRadius: size.px(20),
          borderWidth: size.px(1),
          padding: `0 ${size.px(16)}px`,
        }}
      >
        <option value="">Wybierz</option>
        {stores.map((store) => (
          <option key={String(store.id)} value={String(store.id)}>
            {storeLabel(store)}
          </option>
        ))}
      </select>
    </div>
  );
}
