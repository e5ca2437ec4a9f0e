import type { Locator } from '@playwright/test';

// What a resident sees of a virtualised list: its scrolling area, and the stretches no drawn row covers.

/** The scrolling area around a list (the pull-to-refresh area). */
export const scroller = (list: Locator) => list.locator('xpath=ancestor::*[@data-pull-to-refresh][1]');

/**
 * The stretches of the list's visible part that no drawn row covers (more than a list's padding): what the
 * resident would see as a blank in the list.
 */
export const blanks = (list: Locator) =>
  list.evaluate((ul) => {
    const area = ul.closest('[data-pull-to-refresh]')?.getBoundingClientRect();
    if (!area) return ['no scroll area'];
    const box = ul.getBoundingClientRect();
    const top = Math.max(area.top, box.top);
    const bottom = Math.min(area.bottom, box.bottom);
    const rows = [...ul.querySelectorAll(':scope > li')]
      .map((li) => li.getBoundingClientRect())
      .filter((r) => r.bottom > top && r.top < bottom)
      .sort((x, y) => x.top - y.top);
    const found: string[] = [];
    let reached = top;
    for (const r of [...rows, { top: bottom, bottom }]) {
      if (r.top - reached > 12)
        found.push(`${Math.round(reached - box.top)}..${Math.round(r.top - box.top)}`);
      reached = Math.max(reached, r.bottom);
    }
    return found;
  });
