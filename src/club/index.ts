// The club section as the main screen uses it: the home tab. Its web page is loaded on demand.
export { DynamicHomePage } from './DynamicHomePage';
