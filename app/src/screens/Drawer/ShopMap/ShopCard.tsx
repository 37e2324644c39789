/*
 * Draws the details of one store as a panel over the map: the address first, then phone, manager
 * and opening hours where the record has them, and last the choice button if the caller asks for
 * it. Every row goes through one local helper, so icon, spacing and accessible label stay alike.
 * The hours take a detour through openingHours, which turns the raw record field into pairs for
 * the table. What a tap on the button does is left to the caller.
 */
import type { ReactNode } from 'react';
import { myColors } from '../../../constants/theme/colors';
import type { JsonMap } from '../../../controllers/AuthController';
import { useSize } from '../../../widgets/useSize';
import { ClockIcon, LocationIcon, PersonIcon, PhoneIcon } from './cardIcons';
import { addressLine } from './shopPins';

interface ShopCardProps {
  shop: JsonMap;
  /** Shows the button that makes this the preferred store. */
  withChoice: boolean;
  /**
   * Gets no argument, so the caller has to know which store the card is showing.
   */
  onChoose: () => void;
}

/**
 * An empty string or 0 counts as set; only null and a missing key hide a row.
 */
const isSet = (value: unknown) => value !== null && value !== undefined;

/** The opening hours as [day, hours] pairs, in the order the backend sent them. */
export function openingHours(shop: JsonMap): [string, string][] {
  const hours = shop.opening_hours;
  // Arrays need their own check because typeof [] is 'object' too: ['7:00'] would otherwise come
  // out as the pair ['0', '7:00'].
  if (!hours || typeof hours !== 'object' || Array.isArray(hours)) return [];
  return Object.entries(hours as Record<string, unknown>).map(([day, value]) => [day, String(value ?? '')]);
}

/** The card of the selected store over the lower part of the map. */
export function ShopCard({ shop, withChoice, onChoose }: ShopCardProps) {
  const size = useSize();
  const icon = size.px(18);
  const row = (glyph: ReactNode, content: ReactNode, label: string) => (
    <div
      className="shop-card__row"
      style={{ gap: size.px(10), marginBottom: size.px(8) }}
      aria-label={label}
      role="group"
    >
      <span className="shop-card__icon" style={{ color: myColors('green2'), width: icon, height: icon }}>
        {glyph}
      </span>
      <div className="shop-card__text">{content}</div>
    </div>
  );
  // An empty array is truthy, so the hours row depends on the field being set, not on how many
  // days it lists.
  const hours = isSet(shop.opening_hours) ? openingHours(shop) : undefined;
  return (
    <section
      className="shop-card"
      aria-label={`Sklep ${addressLine(shop)}`}
      style={{
        left: size.px(10),
        right: size.px(10),
        bottom: size.px(16),
        padding: size.px(14),
        borderRadius: size.px(10),
        fontSize: size.font(13),
        background: myColors('white'),
        color: myColors('black1'),
      }}
    >
      {row(<LocationIcon size={icon} />, addressLine(shop), 'Adres')}
      {isSet(shop.phone_number) && row(<PhoneIcon size={icon} />, String(shop.phone_number), 'Telefon')}
      {isSet(shop.manager_name) &&
        row(<PersonIcon size={icon} />, String(shop.manager_name), 'Kierownik sklepu')}
      {hours &&
        row(
          <ClockIcon size={icon} />,
          <table className="shop-card__hours">
            <tbody>
              {hours.map(([day, value]) => (
                <tr key={day}>
                  <th scope="row" style={{ paddingRight: size.px(12) }}>
                    {day}
                  </th>
                  <td>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>,
          'Godziny otwarcia',
        )}
      {withChoice && (
        <div className="shop-card__choice" style={{ marginTop: size.px(6) }}>
          <button
            type="button"
            className="shop-card__button"
            onClick={onChoose}
            style={{
              minHeight: size.px(40),
              padding: `${size.px(8)}px ${size.px(22)}px`,
              borderRadius: size.px(20),
              fontSize: size.font(14),
              // White on red falls short of the contrast a label of this size needs.
              background: myColors('green3'),
              color: myColors('white'),
            }}
          >
            WYBIERZ TEN SKLEP
          </button>
        </div>
      )}
    </section>
  );
}
