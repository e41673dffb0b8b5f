import { useWindowDimensions } from 'react-native';
import type { FeedVideo } from '../api/home';
import { FeedVideoCard } from './FeedVideoCard';

/** A card inside a section row's horizontal strip. */
export function SectionItem({ item }: { item: FeedVideo }) {
  const { width } = useWindowDimensions();
  return <FeedVideoCard item={item} width={Math.round(0.9 * width) - 60} testID="section-item" />;
}
