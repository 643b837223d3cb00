// The line icons of the app, drawn from their vocabulary names.
import type { CSSProperties, SVGProps } from 'react';
import { BRAND_LOGOS, type BrandLogo, type BrandLogoName } from './brandLogos';
import { FALLBACK_ICON, FILLED_ICONS, LINE_ICONS, type LineIcon, type LineIconName } from './lineIcons';

export type IconName = BrandLogoName | LineIconName;

export interface IconProps {
  /** An icon name; names come from stored vocabulary tables, so an unknown text still draws (as package). */
  name: IconName | (string & {});
  /** Width and height in pixels. */
  size?: number;
  style?: CSSProperties;
}

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function brandOf(name: string): BrandLogo | null {
  return own(BRAND_LOGOS, name) ? BRAND_LOGOS[name as BrandLogoName] : null;
}

function lineOf(name: string): { icon: LineIcon; filled: boolean } {
  const key: LineIconName = own(LINE_ICONS, name) ? (name as LineIconName) : FALLBACK_ICON;
  return { icon: LINE_ICONS[key], filled: FILLED_ICONS.has(key) };
}

/** A named picture, hidden from screen readers (the text beside it says what it means). */
export function Icon({ name, size = 22, style }: IconProps) {
  const frame = {
    width: size,
    height: size,
    'aria-hidden': true,
    focusable: false,
    style: { display: 'block', flex: 'none', ...style },
  } as const;

  const brand = brandOf(name);
  if (brand) {
    return (
      <svg {...frame} viewBox={brand.vb} data-icon={name}>
        {brand.paths.map((d, i) => (
          // An inline fill outranks anything inherited from the caller's style or class.
          <path key={i} d={d} style={{ fill: brand.color, stroke: 'none' }} />
        ))}
      </svg>
    );
  }

  const { icon, filled } = lineOf(name);
  const paint: SVGProps<SVGSVGElement> = filled
    ? { fill: 'currentColor', stroke: 'none' }
    : { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' };
  return (
    <svg {...frame} viewBox="0 0 24 24" data-icon={own(LINE_ICONS, name) ? name : FALLBACK_ICON} {...paint}>
      {icon.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
      {icon.circles?.map((c, i) =>
        c.filled ? (
          <circle key={`c${i}`} cx={c.cx} cy={c.cy} r={c.r} fill="currentColor" stroke="none" />
        ) : (
          <circle key={`c${i}`} cx={c.cx} cy={c.cy} r={c.r} />
        ),
      )}
    </svg>
  );
}
