/*
 * Starts the app in the page's `root` element, if there is one.
 */
import { main } from './app/startup';

const container = document.getElementById('root');
if (container) void main(container);
