export { LiveStreamsScreen as default } from '../live/LiveStreamsScreen';
