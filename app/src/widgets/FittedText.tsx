import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** Where the text may stand, in CSS px from the box's left edge; it may reach past the box. */
export interface Room {
  start: number;
  end: number;
}

interface FittedTextProps {
  text: string;
  /** The designed type size; kept whenever the text fits. */
  fontSize: number;
  /** The text ends at the box's right edge, or is centred in the box. */
  align: 'right' | 'center';
  /** Style of the box, which gives the width (the box must have one). */
  style?: CSSProperties;
  /** What the text must stay within; the whole box when not given. */
  room?: Room;
  /** How far, in CSS px, the text is raised from the designed baseline. */
  raise?: number;
  /** Told the size the text is drawn at, each time that is worked out. */
  onFit?: (fontSize: number) => void;
  testId?: string;
}

interface Fit {
  key: string;
  fontSize: number;
  /** Sideways move from the aligned place, in CSS px. */
  shift: number;
}

/**
 * A one-line text at its designed size and place, moved sideways only when it would leave its
 * room and made smaller only when the room is narrower than the text. The box keeps the designed
 * size as its line, so a smaller text stands on the same baseline unless `raise` lifts it.
 */
export function FittedText({ text, fontSize, align, style, room, raise, onFit, testId }: FittedTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const key = `${fontSize}:${room?.start}:${room?.end}:${text}`;
  const [fit, setFit] = useState<Fit>();
  const shown = fit?.key === key ? fit : { key, fontSize, shift: 0 };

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
      const start = room?.start ?? 0;
      const end = room?.end ?? width;
      // A hair under the exact figure: glyph widths do not scale quite linearly with the size.
      const size = natural <= end - start ? fontSize : (fontSize * Math.max(0, end - start)) / natural / 1.02;
      const drawn = (natural * size) / fontSize;
      // A line wider than its box starts at the box's left edge, whatever its alignment.
      const placed = drawn > width ? 0 : align === 'right' ? width - drawn : (width - drawn) / 2;
      const shift = Math.min(Math.max(placed, start), Math.max(start, end - drawn)) - placed;
      setFit((was) =>
        was?.key === key && was.fontSize === size && was.shift === shift
          ? was
          : { key, fontSize: size, shift },
      );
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
  }, [key, fontSize, align, room?.start, room?.end]);

  useLayoutEffect(() => onFit?.(shown.fontSize), [shown.fontSize, onFit]);

  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ whiteSpace: 'nowrap', textAlign: align, ...style, fontSize }}
    >
      <span
        ref={line}
        style={{
          fontSize: shown.fontSize,
          position: 'relative',
          left: shown.shift || undefined,
          top: raise ? -raise : undefined,
        }}
      >
        {text}
      </span>
    </div>
  );
}
