// The club section as the main screen uses it: the home tab and the in-app web page.
export { DynamicHomePage } from './DynamicHomePage';
export { MenuWebPage } from './MenuWebPage';
