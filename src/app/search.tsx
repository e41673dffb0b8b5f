export { SearchScreen as default } from '../discovery/SearchScreen';
