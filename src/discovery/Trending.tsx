// A plain vertical stack of video cards; the caller's list scrolls it.
import { View } from 'react-native';
import type { FeedVideo } from '../api/home';
import { TrendingItem } from './TrendingItem';

export function Trending({ data }: { data: FeedVideo[] }) {
  const list = Array.isArray(data) ? data : [];
  return (
    <View testID="trending-list">
      {list.map((item) => (
        <TrendingItem key={String(item.videoID)} item={item} />
      ))}
    </View>
  );
}
