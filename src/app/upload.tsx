export { UploadVideoScreen as default } from '../creator/UploadVideoScreen';
