export { ViewModelPage as default } from './catalogue_pages';
