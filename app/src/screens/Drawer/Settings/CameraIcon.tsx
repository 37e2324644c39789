/** A camera in the text colour of its parent. */
export function CameraIcon({ size }: { size: number }) {
  // The shapes are drawn on a 24-unit grid and scaled to the given size, strokes included: at size
  // 48 the 1.8 stroke is 3.6 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M9 4.5 7.6 6.5H4.5A2 2 0 0 0 2.5 8.5v9a2 2 0 0 0 2 2h15a2 2 0 0 0 2-2v-9a2 2 0 0 0-2-2h-3.1L15 4.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.8" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}
