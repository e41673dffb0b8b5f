export { LoadingScreen as default } from '../frame/LoadingScreen';
