export { VideoPlayer as default } from '../../playback/VideoPlayer';
