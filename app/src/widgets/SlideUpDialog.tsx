import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { navigator } from '../core/navigator';
import './SlideUpDialog.css';

interface SlideUpDialogProps {
  open: boolean;
  onClose: () => void;
  /** The dialog's accessible name; not drawn. */
  title: string;
  children: ReactNode;
}

/**
 * A sheet that slides up over a darkened screen. A tap outside it, a downward drag and the
 * back action close it; focus stays inside while it is open and returns when it closes.
 */
export function SlideUpDialog({ open, onClose, title, children }: SlideUpDialogProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // Registered as the sheet is drawn, so that back and Escape close it from its first frame.
  useLayoutEffect(() => {
    if (!open) return;
    return navigator.openOverlay(() => close.current());
  }, [open]);
  // What had the focus before the sheet took it; read before the sheet's own effects move it.
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (open) opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, [open]);
  return (
    // autoFocus: the sheet takes the focus when it opens (the library leaves it outside by default).
    <Drawer.Root open={open} onOpenChange={(next) => !next && close.current()} autoFocus>
      <Drawer.Portal>
        <Drawer.Overlay className="slide-up-dialog__overlay" />
        <Drawer.Content
          className="slide-up-dialog"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (opener.current?.isConnected) opener.current.focus();
          }}
        >
          <Drawer.Title className="visually-hidden">{title}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
