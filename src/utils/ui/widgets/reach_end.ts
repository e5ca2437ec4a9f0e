/** True when the list is scrolled to its very end (a pixel's grace for fractional scrolling). */
export const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
