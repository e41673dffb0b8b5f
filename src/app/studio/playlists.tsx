export { PlaylistCollectionScreen as default } from '../../creator/PlaylistCollectionScreen';
