import { memo } from 'react';
import { useWindowDimensions } from 'react-native';
import type { FeedVideo } from '../api/home';
import { FeedVideoCard } from './FeedVideoCard';

function TrendingItemView({ item }: { item: FeedVideo }) {
  const { width } = useWindowDimensions();
  return <FeedVideoCard item={item} width={width} textWidth={0.86 * width} testID="trending-item" />;
}

/** A full-width card; drawn again only for another video record. */
export const TrendingItem = memo(TrendingItemView);
