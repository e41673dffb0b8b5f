export { VideosWatchScreen as default } from '../../../playback/VideosWatchScreen';
