import type { CSSProperties, ReactNode } from 'react';

/**
 * A Material Symbols icon, drawn from the SVG text of the packaged icon set
 * (`import name from '@material-symbols/svg-400/outlined/name.svg?raw'`). Only the app's own
 * packaged files ever go through here, never text from the site.
 */
export function Icon({
  svg,
  size = 24,
  label,
  className,
  style,
  slot,
}: {
  svg: string;
  size?: number;
  label?: string;
  className?: string;
  style?: CSSProperties;
  slot?: string;
}): ReactNode {
  return (
    <span
      slot={slot}
      className={`app-icon${className ? ` ${className}` : ''}`}
      style={{ width: size, height: size, ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
