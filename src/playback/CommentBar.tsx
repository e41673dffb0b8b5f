import { ActivityIndicator, Dimensions, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { COLORS, FONT } from '../frame/constants';
import { TabBarIcon } from '../frame/TabBarIcon';
import type { Palette } from '../frame/themeColors';

const INPUT_WIDTH = Dimensions.get('window').width - 60;

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's submit. */
  onSubmit: () => void;
  /** The send button. */
  onSend: () => void;
  posting: boolean;
  colors: Palette;
}

/** The full pages' comment input, pinned to the bottom of the screen above their sheets. */
export function CommentBar({ value, onChangeText, onSubmit, onSend, posting, colors }: Props) {
  return (
    <View style={[styles.bar, { backgroundColor: colors.background, borderTopColor: colors.background3 }]} testID="comment-bar">
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Add a comment..."
        placeholderTextColor={colors.textSub}
        returnKeyType="send"
        onSubmitEditing={onSubmit}
        style={[styles.input, { width: INPUT_WIDTH, color: colors.text, backgroundColor: colors.background1 }]}
        testID="comment-bar-input"
      />
      <Pressable onPress={onSend} hitSlop={10} accessibilityRole="button" accessibilityLabel="Send comment" testID="comment-bar-send">
        {posting ? <ActivityIndicator size="small" color={COLORS.primary} testID="comment-bar-posting" /> : <TabBarIcon name="send-outline" size={20} color={colors.text} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 50,
    elevation: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { height: 40, borderRadius: 20, paddingHorizontal: 14, fontSize: 15, fontFamily: FONT.regular },
});
