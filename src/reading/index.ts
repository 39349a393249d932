// The reading feature's public face for the shell; its other screens open through core/routes.
export { NewsPage } from './NewsPage';
export { prefetchLatestPosts } from './newsPrefetch';
