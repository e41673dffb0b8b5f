export { PlaylistWatchScreen as default } from '../../playback/PlaylistWatchScreen';
