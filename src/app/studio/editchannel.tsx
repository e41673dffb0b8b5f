export { EditChannel as default } from '../../creator/EditChannel';
