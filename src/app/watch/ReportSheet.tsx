export { ReportSheet as default } from '../../playback/ReportSheet';
