export { LiveStationRoute as default } from '../../live/LiveStationRoute';
