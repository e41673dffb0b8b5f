export { WatchStreamScreen as default } from '../../live/WatchStreamScreen';
