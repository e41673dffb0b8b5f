export { GoLiveScreen as default } from '../live/GoLiveScreen';
