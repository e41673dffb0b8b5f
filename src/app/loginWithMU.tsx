export { MurmuroLoginScreen as default } from '../session/MurmuroLoginScreen';
