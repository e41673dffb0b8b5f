export { Channels as default } from '../../creator/Channels';
