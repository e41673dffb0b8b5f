export { LikedVideosScreen as default } from '../../creator/LikedVideosScreen';
