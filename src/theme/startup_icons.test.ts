import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as startup from './startup_icons';

// The start-up icons are read from the icon set's SVG files; each must draw what the set's own
// module draws (same outline, same view box), so a screen looks the same whichever it uses.
const shapes = (svg: string) => [...svg.matchAll(/\s(d|points|viewBox|cx|cy|r|x|y|width|height)=["']([^"']*)["']/g)].map((m) => `${m[1]}=${m[2]}`);

describe('start-up icons', () => {
  const names = Object.keys(startup).filter((k) => k !== 'svgIcon') as (keyof typeof icons & keyof typeof startup)[];

  it.each(names)('%s is a data address of the same drawing as the icon set\'s', (name) => {
    const ours = startup[name] as string;
    expect(ours.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(shapes(ours)).toEqual(shapes(icons[name] as string));
  });
});
