// What other folders use of the club section, and nothing more: the home tab. Its web page is loaded on demand.
export { DynamicHomePage } from './DynamicHomePage';
