// Line icons drawn in the text colour of their parent.

/** The eye of a password field; crossed out while the text is hidden. */
export function EyeIcon({ size, crossed = false }: { size: number; crossed?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M1.5 12C3.7 7.4 7.5 5 12 5s8.3 2.4 10.5 7c-2.2 4.6-6 7-10.5 7S3.7 16.6 1.5 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.5" fill="currentColor" />
      {crossed && <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />}
    </svg>
  );
}
