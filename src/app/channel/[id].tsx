export { ChannelScreen as default } from '../../discovery/ChannelScreen';
