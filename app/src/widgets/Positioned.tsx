import type { CSSProperties, ReactNode } from 'react';

interface PositionedProps {
  left: number;
  top: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A part of a ticket at a fixed offset from the ticket's top-left corner. */
export function Positioned({ left, top, width, height, style, children }: PositionedProps) {
  return <div style={{ position: 'absolute', left, top, width, height, ...style }}>{children}</div>;
}
