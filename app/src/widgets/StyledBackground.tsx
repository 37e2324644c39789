import type { ReactNode } from 'react';
import { imageUrl } from './assets';
import './StyledBackground.css';

/** A full-screen page on the background picture; the content scrolls over the picture, which stays. */
export function StyledBackground({ children, image = 'bg.jpeg' }: { children: ReactNode; image?: string }) {
  return (
    <div className="styled-background" style={{ backgroundImage: `url("${imageUrl(image)}")` }}>
      {children}
    </div>
  );
}
