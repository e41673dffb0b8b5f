/*
 * Draws a MaterialCommunityIcons glyph, casting any string to a glyph name and passing className
 * on only when the caller gave one.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';

type GlyphName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  name: GlyphName | string;
  size: number;
  color: string;
  className?: string;
}

export function TabBarIcon({ name, size, color, className }: Props) {
  const extra = className === undefined ? {} : ({ className } as object);
  return <MaterialCommunityIcons name={name as GlyphName} size={size} color={color} {...extra} />;
}
