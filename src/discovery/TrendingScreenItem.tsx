import { memo } from 'react';
import { useWindowDimensions } from 'react-native';
import type { FeedVideo } from '../api/home';
import { FeedVideoCard } from './FeedVideoCard';

/** A large card of the trending screen; only its thumbnail reacts to touch. */
function TrendingScreenItemView({ item }: { item: FeedVideo }) {
  const { width } = useWindowDimensions();
  const fallbackWidth = Math.round(0.9 * width);
  return (
    <FeedVideoCard
      item={item}
      width={width}
      avatarLinks={false}
      thumbFailedStyle={{ width: fallbackWidth, height: (fallbackWidth * 9) / 16 }}
      testID="trending-screen-item"
    />
  );
}

export const TrendingScreenItem = memo(TrendingScreenItemView);
