export { FunctionIntroductionPage as default } from './catalogue_pages';
