// The store card's icons, filled with the text colour of their parent.

type IconProps = { size: number };

/**
 * Paths are drawn on a 24-unit grid and scaled to the requested size: at 18, one unit is 0.75
 * pixels. The picture is hidden from screen readers, so the element around it must carry the name.
 */
const svg = (size: number, path: string) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d={path} fill="currentColor" />
  </svg>
);

/**
 * The inner circle runs against the direction of the outline, which leaves it as a hole.
 */
export const LocationIcon = ({ size }: IconProps) =>
  svg(
    size,
    'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  );

export const PhoneIcon = ({ size }: IconProps) =>
  svg(
    size,
    'M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z',
  );

export const PersonIcon = ({ size }: IconProps) =>
  svg(size, 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-3.3 0-9 1.7-9 5v2h18v-2c0-3.3-5.7-5-9-5z');

/**
 * The ring is two circles drawn in opposite directions.
 */
export const ClockIcon = ({ size }: IconProps) =>
  svg(
    size,
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z',
  );

export const NorthIcon = ({ size }: IconProps) => svg(size, 'M12 2l6 18-6-4-6 4z');
