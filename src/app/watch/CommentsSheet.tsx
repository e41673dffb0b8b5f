export { CommentsSheet as default } from '../../playback/CommentsSheet';
