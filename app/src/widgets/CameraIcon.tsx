/** A camera, drawn in the text colour of its parent. */
export function CameraIcon({ size }: { size: number }) {
  // Both shapes are outlines in a 24 by 24 box, so the stroke scales with `size`: at 48 the 1.6
  // line is 3.2 pixels wide. Hidden from assistive technology, the icon leaves naming to its
  // surroundings.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.6-2.2A1.5 1.5 0 0 1 10.3 4h3.4a1.5 1.5 0 0 1 1.2.8L16.5 7h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12.5" r="3.6" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}
