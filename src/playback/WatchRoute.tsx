import { useEffect } from 'react';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { routeParam } from '../api/read';
import { usePlayer } from './PlayerContext';

// "/watch/<id>" starts the global player and hands over to the Home tab at once.
export function WatchRoute() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeParam(params.id);
  const { play, setVideoData } = usePlayer();
  const router = useRouter();

  useEffect(() => {
    if (!id) return;
    play({ id });
    // A new id must never show the previous video's cached page record.
    setVideoData(null);
    router.replace('/');
  }, [id, play, setVideoData, router]);

  return null;
}
