/** 0xAARRGGBB as a colour React Native understands. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const ACCENT = 0xff2463eb;

/** Black at 0.1, offset (0, 2), blur 8: the soft shadow of the toast, badge and indicator. */
export const SOFT_SHADOW = {
  boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.1)',
} as const;
