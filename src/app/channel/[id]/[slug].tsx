export { RedirectToChannel as default } from '../../../frame/RedirectToChannel';
