export { Profile as default } from '../../session/Profile';
