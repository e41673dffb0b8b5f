/*
 * Shows the looping question-mark pin in the theme's secondary text colour.
 */
import { LoopingIcon } from './LoopingIcon';
import { useTheme } from './useTheme';

export function NotFoundAnimation() {
  const { colors } = useTheme();
  return <LoopingIcon name="map-marker-question-outline" color={colors.textSub} size={300} />;
}
