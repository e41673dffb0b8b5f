import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type BottomSheet from '@gorhom/bottom-sheet';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { Entypo, Ionicons } from '@expo/vector-icons';
import { deleteUserChannel, readUserChannels, type StudioChannel } from '../api/studio';
import { config } from '../config';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { LoadFailed } from '../frame/LoadFailed';
import { log } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import type { Palette } from '../frame/themeColors';
import { showAlert } from '../platform/alert';
import { ChannelsSheet } from './ChannelsSheet';
import { readStoredToken } from '../session/storedSession';

export function Channels() {
  const router = useRouter();
  const navigation = useNavigation();
  const { colors } = useTheme();
  const [loading, setLoading] = useState(true);
  const [channels, setChannels] = useState<StudioChannel[]>([]);
  // A load that failed or was refused: not the same as a user without channels.
  const [failed, setFailed] = useState(false);
  const [selected, setSelected] = useState<StudioChannel | undefined>(undefined);
  const [token, setToken] = useState('');
  const sheetRef = useRef<BottomSheet>(null);

  useEffect(() => {
    let live = true;
    void readStoredToken().then((t) => {
      if (live) setToken(t ?? '');
    });
    return () => {
      live = false;
    };
  }, []);

  const fetchChannels = useCallback(async (t: string) => {
    if (t === '') {
      setLoading(false);
      setFailed(false);
      setChannels([]);
      return;
    }
    setLoading(true);
    const r = await readUserChannels(t);
    if (r.ok && !r.refused) {
      setChannels(r.channels);
      setFailed(false);
    } else {
      log.error('Error fetching channels:', r.ok ? 'refused' : r.error);
      setChannels([]);
      setFailed(true);
    }
    setLoading(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void fetchChannels(token);
    }, [fetchChannels, token]),
  );

  // With nothing to show, leaving goes to the Home tab instead; once, so it never loops.
  const leaving = useRef(false);
  const guarded = !loading && channels.length === 0;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current || !guarded) return;
        e.preventDefault();
        leaving.current = true;
        router.dismissTo('/');
      }),
    [navigation, router, guarded],
  );

  const openSheet = (channel: StudioChannel) => {
    setSelected(channel);
    requestAnimationFrame(() => sheetRef.current?.snapToIndex(0));
  };

  const onEdit = () => {
    sheetRef.current?.close();
    if (selected) router.push({ pathname: '/studio/editchannel', params: { channel: String(selected.id) } });
  };

  const deleteChannel = async (channel: StudioChannel) => {
    const r = await deleteUserChannel(channel.id, token);
    if (!r.ok) {
      log.error('Error deleting channel:', r.error, r.status ?? '');
      showAlert('Error', r.message || 'Failed to delete the channel.');
      return;
    }
    setChannels((list) => list.filter((c) => c.id !== channel.id));
    sheetRef.current?.close();
  };

  const onDelete = () => {
    const channel = selected;
    if (!channel) return;
    showAlert('Confirm Deletion', 'Are you sure you want to delete this channel?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deleteChannel(channel) },
    ]);
  };

  const styles = makeStyles(colors);

  return (
    <View style={styles.screen} testID="studio-channels">
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.primary} testID="channels-loading" />
        </View>
      ) : channels.length > 0 ? (
        <FlatList
          data={channels}
          keyExtractor={(c) => String(c.id)}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ChannelCard channel={item} colors={colors} onOpen={() => router.push({ pathname: '/channel/[id]', params: { id: String(item.id) } })} onMenu={() => openSheet(item)} />
          )}
        />
      ) : failed ? (
        <View style={styles.centre}>
          <LoadFailed text="Your channels could not be loaded." onRetry={() => void fetchChannels(token)} testID="channels-failed" />
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.emptyTitle}>Ready to share your content on Vexora?</Text>
          <Text style={styles.emptyText}>Create a channel and let the world see what you&apos;ve got!</Text>
          <Text style={styles.emptyHint}>Click the icon on the top right to create your channel</Text>
        </View>
      )}
      <ChannelsSheet sheetRef={sheetRef} colors={colors} onEdit={onEdit} onDelete={onDelete} />
    </View>
  );
}

function ChannelCard({ channel, colors, onOpen, onMenu }: { channel: StudioChannel; colors: Palette; onOpen: () => void; onMenu: () => void }) {
  const picture = channel.url !== '' ? channel.url : `${config.siteUrl}/images/avatar.png`;
  return (
    <View style={cardStyles.card} testID={`channel-card-${channel.id}`}>
      <Pressable accessibilityRole="link" accessibilityLabel={channel.channel} onPress={onOpen}>
        <Image source={{ uri: channel.cover }} style={[cardStyles.cover, { backgroundColor: colors.background3 }]} resizeMode="cover" testID="channel-card-cover" />
        <Image source={{ uri: picture }} style={[cardStyles.picture, { backgroundColor: colors.background3 }]} testID="channel-card-picture" />
        <Text style={[cardStyles.name, { color: colors.text }]}>
          <Text testID="channel-card-name">{channel.channel}</Text>{' '}
          {channel.isVerified === '1' ? <Ionicons name="checkmark-circle" size={16} color={colors.text} testID="channel-verified" /> : null}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Channel options" onPress={onMenu} style={cardStyles.menu} hitSlop={8}>
        <Entypo name="dots-three-vertical" size={18} color="#fff" />
      </Pressable>
    </View>
  );
}

const cardStyles = StyleSheet.create({
  card: { marginBottom: 24 },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8 },
  picture: { width: 72, height: 72, borderRadius: 36, alignSelf: 'center', marginTop: -36, borderWidth: 2, borderColor: '#fff' },
  name: { textAlign: 'center', fontFamily: FONT.bold, fontSize: SIZES.medium, marginTop: 8 },
  menu: { position: 'absolute', top: 8, right: 8, padding: 6, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.45)' },
});

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
    list: { padding: 16 },
    emptyTitle: { fontFamily: FONT.bold, fontSize: SIZES.lmedium, color: colors.text, textAlign: 'center' },
    emptyText: { fontFamily: FONT.regular, fontSize: SIZES.medium, color: colors.textSub, textAlign: 'center' },
    emptyHint: { fontFamily: FONT.medium, fontSize: SIZES.medium, color: COLORS.primary, textAlign: 'center' },
  });
}
