import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties } from 'react';

// A Font Awesome icon drawn straight from its definition: the icon's path is all the page
// needs, so the library's runtime (its style sheet and icon registry) stays out of the bundle.
const BASE_STYLE: CSSProperties = {
  display: 'inline-block',
  overflow: 'visible',
  verticalAlign: '-0.125em',
  height: '1em',
};

export interface SolidIconProps {
  icon: IconDefinition;
  style?: CSSProperties;
}

export function SolidIcon({ icon, style }: SolidIconProps) {
  const [width, height, , , path] = icon.icon;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-prefix={icon.prefix}
      data-icon={icon.iconName}
      role="img"
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${width} ${height}`}
      style={{ ...BASE_STYLE, ...style }}
    >
      {typeof path === 'string' ? (
        <path fill="currentColor" d={path} />
      ) : (
        path.map((d) => <path key={d} fill="currentColor" d={d} />)
      )}
    </svg>
  );
}
