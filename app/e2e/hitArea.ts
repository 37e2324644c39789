import type { Locator } from '@playwright/test';

/** What a finger can press: every kind of control the app draws. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="menuitem"]',
].join(', ');

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HitArea {
  /** The control's accessible name as far as the page tells it, for the report. */
  name: string;
  /** The control's own box, what is drawn. */
  box: Rect;
  /** The part of the screen where a press lands on the control. */
  hit: Rect;
  /** Whether a press anywhere on what is drawn lands on the control, none on a neighbour. */
  whole: boolean;
}

/**
 * Measures where a press reaches each visible control inside `root`: from the centre of the
 * control's box, outwards point by point along both axes for as long as the point still lands on
 * the control, then the four corners of that rectangle are checked to land on it too (otherwise
 * the area is taken as its box alone). A neighbour drawn over an enlarged area, or an area that
 * the control's parent clips, shows as a smaller area. Links inside running text (the chain's
 * texts, the map's credits) are left out: a word keeps the line's height.
 */
export async function hitAreas(root: Locator): Promise<HitArea[]> {
  const controls = await root.locator(CONTROLS).all();
  const areas: HitArea[] = [];
  for (const control of controls) {
    if (!(await control.isVisible())) continue;
    const measured = await control.evaluate((element, CONTROLS: string) => {
      if (element.closest('.html-text, .leaflet-control-attribution')) return null;
      if ((element as HTMLButtonElement).disabled) return null;
      if ((element as HTMLElement).inert || element.closest('[inert], [aria-hidden="true"]')) return null;
      element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      // A label that wraps a control hands its presses on to it.
      const labelled = (found: Element) => (found.closest('label') as HTMLLabelElement | null)?.control;
      const lands = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const found = document.elementFromPoint(x, y);
        return !!found && (element.contains(found) || labelled(found) === element);
      };
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const name =
        element.getAttribute('aria-label') ??
        (element as HTMLElement).innerText?.trim().slice(0, 40) ??
        element.tagName.toLowerCase();
      if (!lands(cx, cy)) {
        const above = document.elementFromPoint(cx, cy);
        // A control laid over another on purpose (a cover button over a field) takes its presses.
        if (above?.closest(CONTROLS) && !above.closest(CONTROLS)?.contains(element)) return null;
        return {
          name: `${name} (under ${above?.outerHTML.slice(0, 60)})`,
          box: rectOf(box),
          hit: null,
          whole: false,
        };
      }
      const reach = (dx: number, dy: number) => {
        let step = 0;
        while (step < 400 && lands(cx + dx * (step + 1), cy + dy * (step + 1))) step++;
        return step;
      };
      const left = cx - reach(-1, 0);
      const right = cx + reach(1, 0) + 1;
      const top = cy - reach(0, -1);
      const bottom = cy + reach(0, 1) + 1;
      const corners = [
        [left, top],
        [right - 1, top],
        [left, bottom - 1],
        [right - 1, bottom - 1],
      ];
      const square = corners.every(([x, y]) => lands(x, y));
      const hit = square ? { x: left, y: top, width: right - left, height: bottom - top } : rectOf(box);
      // A neighbour's area laid over the edge of what is drawn would take presses meant for this one.
      const edges = [
        [cx, box.top + 1],
        [cx, box.bottom - 1],
        [box.left + 1, cy],
        [box.right - 1, cy],
      ];
      const whole = edges.every(([x, y]) => lands(x, y));
      return { name, box: rectOf(box), hit, whole };

      function rectOf(r: DOMRect) {
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
    });
    if (!measured) continue;
    areas.push({ ...measured, hit: measured.hit ?? { x: 0, y: 0, width: 0, height: 0 } });
  }
  return areas;
}

/** The controls part of whose drawn box a neighbour's area takes. */
export function overlapped(areas: HitArea[]): string[] {
  return areas.filter((a) => !a.whole).map((a) => a.name);
}

/** The controls whose hit area is smaller than 44 × 44, as "name: w×h" lines. */
export function tooSmall(areas: HitArea[], min = 44): string[] {
  return areas
    .filter((a) => a.hit.width < min - 0.5 || a.hit.height < min - 0.5)
    .map((a) => `${a.name}: ${Math.round(a.hit.width)}×${Math.round(a.hit.height)}`);
}
