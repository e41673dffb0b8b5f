import { useRouter } from 'expo-router';
import type { VideoRow } from '../api/channelPage';
import { ChannelVideoItem } from './ChannelVideoItem';

/** A playlist row: the channel row's look, opening the playlist player at this video. */
export function PlaylistScreenItem({ item, playlistId }: { item: VideoRow; playlistId: string }) {
  const router = useRouter();
  return (
    <ChannelVideoItem
      item={item}
      testID="playlist-video-item"
      onOpen={(id) => router.push({ pathname: '/playlist/play/[playlistId]/[id]', params: { playlistId, id: String(id) } })}
    />
  );
}
