export { PlaylistSheet as default } from '../../playback/PlaylistSheet';
