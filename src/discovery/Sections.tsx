// One row of the mixed feed: a titled strip of cards or a large video block.
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FONT, SIZES } from '../frame/constants';
import { useTheme } from '../frame/useTheme';
import type { HomeRow } from './buildHomepageStructure';
import { SectionItem } from './SectionItem';
import { VideoBlockItem } from './VideoBlockItem';

const MAX_CARDS = 5;

interface Props {
  data: HomeRow[];
  rowIndex: number;
  activeRowIndex: number | null;
  /** Whether Home is shown: a block's preview plays only then. */
  shown?: boolean;
}

export function Sections({ data, rowIndex, activeRowIndex, shown = true }: Props) {
  const { colors } = useTheme();
  const renderSectionOrVideo = (row: HomeRow, key: number) => {
    if (row.type === 'videoBlock') return <VideoBlockItem key={key} item={row} isActive={rowIndex === activeRowIndex} paused={!shown} />;
    return (
      <View key={key} style={styles.section} testID="section-row">
        <Text style={[styles.title, { color: colors.title }]}>{row.title}</Text>
        <FlatList
          horizontal
          nestedScrollEnabled
          removeClippedSubviews
          showsHorizontalScrollIndicator={false}
          data={row.data.slice(0, MAX_CARDS)}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <SectionItem item={item} />}
          contentContainerStyle={styles.strip}
        />
      </View>
    );
  };
  return <View testID={`home-row-${rowIndex}`}>{data.map(renderSectionOrVideo)}</View>;
}

const styles = StyleSheet.create({
  section: { paddingVertical: 8 },
  title: { fontFamily: FONT.bold, fontSize: SIZES.lmedium, marginHorizontal: 12, marginBottom: 8 },
  strip: { paddingHorizontal: 12, gap: 12 },
});
