import type { KeyboardEvent, ReactNode } from 'react';
import './tickets.css';

/**
 * A ticket that opens its dialog. A div with the button role, since the ticket's drawing is made
 * of blocks that a real button may not hold.
 */
export function TicketButton({
  label,
  onPressed,
  children,
}: {
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPressed();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="ticket-button"
      aria-label={label}
      aria-haspopup="dialog"
      onClick={onPressed}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
