// What other folders use of reading, and nothing more: the news tab (start-up takes the prefetch
// from its own file); the other screens open through core/navigation.
export { NewsPage } from './NewsPage';
