export { WatchHistoryScreen as default } from '../../creator/WatchHistoryScreen';
