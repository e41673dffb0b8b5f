export { Playlist as default } from '../../../../playback/Playlist';
