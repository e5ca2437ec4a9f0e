import styles from './app_theme.module.css';

/**
 * Turns a 0xAARRGGBB number into a CSS colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise.
 * The app's colours are written in that form throughout, so one helper keeps them readable.
 */
export function colorFromArgb(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 0xAARRGGBB colour: ${argb}`);
  }
  const a = Math.floor(argb / 0x1000000);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Border of input fields and pickers. */
export const mBorderColor = colorFromArgb(0xffe8e8f3);
/** Accent of the PIN field. */
export const mBlueColor = colorFromArgb(0xff2c53b1);

function className(name: string): string {
  return styles[name] ?? name;
}

/** Button looks shared by the forms; each entry is a class name for a <button>. */
export const AppTheme = {
  /** Filled primary action: 88 x 44 minimum. */
  raisedButtonStyle: className('raisedButtonStyle'),
  /** Same settings as raisedButtonStyle (the village setup's next button). */
  primaryButtonStyle: className('primaryButtonStyle'),
  /** Outlined secondary action in the theme's colours, black border: 265 x 44 minimum. */
  outlineButtonStyle: className('outlineButtonStyle'),
  /** Outlined demo button, orange on white: 265 x 44 minimum. */
  demoOutlineButtonStyle: className('demoOutlineButtonStyle'),
} as const;

/** Joins class names, skipping empty ones. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
