export { EmptyView as default } from '../../frame/EmptyView';
