export { PlaylistScreen as default } from '../../discovery/PlaylistScreen';
