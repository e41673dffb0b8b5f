export { ShortsScreen as default } from '../../../discovery/ShortsScreen';
