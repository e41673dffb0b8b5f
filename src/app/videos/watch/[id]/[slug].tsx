export { RedirectToWatch as default } from '../../../../frame/RedirectToWatch';
