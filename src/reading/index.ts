// The reading feature's public face for the shell; its other screens open through core/navigation.
export { NewsPage } from './NewsPage';
export { prefetchLatestPosts } from './newsPrefetch';
