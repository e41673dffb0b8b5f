export { WatchRoute as default } from '../../playback/WatchRoute';
