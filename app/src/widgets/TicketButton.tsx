import type { KeyboardEvent, ReactNode } from 'react';
import './tickets.css';

/**
 * A ticket that opens its dialog. A div with the button role, since the ticket's drawing is made
 * of blocks that a real button may not hold. Its texts name it, so what is read out is what is seen.
 */
export function TicketButton({ onPressed, children }: { onPressed: () => void; children: ReactNode }) {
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
      aria-haspopup="dialog"
      onClick={onPressed}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
