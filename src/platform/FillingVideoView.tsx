// The video view of expo-video. On the phone it already fills the box its style gives it.
export { VideoView as FillingVideoView } from 'expo-video';
