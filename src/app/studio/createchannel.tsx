export { CreateChannel as default } from '../../creator/CreateChannel';
