export { DescriptionSheet as default } from '../../playback/DescriptionSheet';
