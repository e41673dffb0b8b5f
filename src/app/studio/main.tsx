export { Main as default } from '../../creator/Main';
