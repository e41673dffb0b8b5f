// A plain vertical stack of video cards; the caller's list scrolls it.
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { FeedVideo } from '../api/home';
import { TrendingItem } from './TrendingItem';

interface Props {
  data: FeedVideo[];
  /** The card drawn for each video; the shared list's own card unless given. */
  Item?: ComponentType<{ item: FeedVideo }>;
}

export function Trending({ data, Item = TrendingItem }: Props) {
  const list = Array.isArray(data) ? data : [];
  return (
    <View testID="trending-list">
      {list.map((item) => (
        <Item key={String(item.videoID)} item={item} />
      ))}
    </View>
  );
}
