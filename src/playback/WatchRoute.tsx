import { useEffect } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { routeParam } from '../api/read';
import { useGoToTab } from '../frame/goToTab';
import { usePlayerControls } from './PlayerContext';

// "/watch/<id>" starts the global player and hands over to the Home tab at once.
export function WatchRoute() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeParam(params.id);
  const { play, setVideoData } = usePlayerControls();
  const goToTab = useGoToTab();

  useEffect(() => {
    if (!id) return;
    play({ id, chosen: true });
    // A new id must never show the previous video's cached page record.
    setVideoData(null);
    // Back to the tab group beneath: no watch route stays, and no second tab group.
    goToTab('/');
  }, [id, play, setVideoData, goToTab]);

  return null;
}
