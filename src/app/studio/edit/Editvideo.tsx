export { EditVideoScreen as default } from '../../../creator/EditVideoScreen';
