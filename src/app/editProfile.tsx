export { EditProfile as default } from '../session/EditProfile';
