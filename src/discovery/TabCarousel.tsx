// The row of category buttons: the compass for the mixed feed, then one per tab.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import type { Palette } from '../frame/themeColors';
import { MIXED_TAB, type HomeTab, type HomeTabStyles } from './useHomeData';

/**
 * The button styles come from the caller, which also owns activeTab; this component keeps no state
 * of its own.
 */
interface Props {
  tabs: readonly HomeTab[];
  activeTab: number;
  updateActiveTab: (id: number) => void;
  styles: HomeTabStyles;
  theme: Palette;
}

/**
 * A press only reports an id through updateActiveTab. The highlight moves when the caller passes
 * the new activeTab back in.
 */
export function TabCarousel({ tabs, activeTab, updateActiveTab, styles, theme }: Props) {
  // The compass stands for MIXED_TAB, which is not taken from tabs. A tab carrying that same id
  // would light up together with the compass.
  const compassActive = activeTab === MIXED_TAB;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={row.strip} testID="tab-carousel">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="All"
        accessibilityState={{ selected: compassActive }}
        testID="tab-compass"
        onPress={() => updateActiveTab(MIXED_TAB)}
        style={[styles.button, compassActive && styles.activeButton]}
      >
        <Ionicons name="compass-outline" size={20} color={compassActive ? '#fff' : theme.text} />
      </Pressable>
      {tabs.map((tab) => {
        // If activeTab matches neither MIXED_TAB nor a tab id, no button is selected.
        const active = activeTab === tab.id;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            testID={`tab-${tab.id}`}
            onPress={() => updateActiveTab(tab.id)}
            style={[styles.button, active && styles.activeButton]}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{tab.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Named row because the component's styles prop would hide a module constant called styles.
 */
const row = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingVertical: 10 },
});
