export { CreateButton as default } from '../../frame/CreateButton';
