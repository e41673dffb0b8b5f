export { YourVideosScreen as default } from '../../creator/YourVideosScreen';
