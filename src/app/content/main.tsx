export { ContentMainScreen as default } from '../../discovery/ContentMainScreen';
