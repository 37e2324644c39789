import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

interface FittedTextProps {
  text: string;
  /** The designed type size; kept whenever the text fits. */
  fontSize: number;
  /** Style of the box, which gives the width to fit (the box must have one). */
  style?: CSSProperties;
  /** Room at the box's start, in CSS px, that a text too long for the box leaves free as it shrinks. */
  reserve?: number;
  testId?: string;
}

/**
 * A one-line text at its designed size, made smaller only when it would not fit its box's width.
 * The box keeps the designed size as its line, so the smaller text stands on the same baseline.
 */
export function FittedText({ text, fontSize, style, reserve = 0, testId }: FittedTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const key = `${fontSize}:${reserve}:${text}`;
  const [fitted, setFitted] = useState<{ key: string; fontSize: number }>();
  const shown = fitted?.key === key ? fitted.fontSize : fontSize;

  useLayoutEffect(() => {
    const measure = () => {
      const element = box.current;
      const outer = element?.getBoundingClientRect();
      const inner = line.current?.getBoundingClientRect();
      if (!element || !outer || !inner || outer.width <= 0 || inner.width <= 0) return;
      // The drawn boxes may be scaled on the way (a dialog sliding in); the layout width is not.
      const width = parseFloat(getComputedStyle(element).width) || outer.width;
      const current = parseFloat(line.current!.style.fontSize) || fontSize;
      const natural = (inner.width * (width / outer.width) * fontSize) / current;
      // A hair under the exact figure: glyph widths do not scale quite linearly with the size.
      const next = natural <= width ? fontSize : (fontSize * Math.max(0, width - reserve)) / natural / 1.02;
      setFitted((was) => (was?.key === key && was.fontSize === next ? was : { key, fontSize: next }));
    };
    measure();
    // A page kept hidden (a tab not shown) has no width yet: measure when it gets one.
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (box.current) resizes?.observe(box.current);
    // The text was measured in a fallback font if Lato was not there yet.
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
      resizes?.disconnect();
    };
  }, [key, fontSize, reserve]);

  return (
    <div ref={box} data-testid={testId} style={{ whiteSpace: 'nowrap', ...style, fontSize }}>
      <span ref={line} style={{ fontSize: shown }}>
        {text}
      </span>
    </div>
  );
}
