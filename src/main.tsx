import { main } from './app/startup';

const container = document.getElementById('root');
// Start-up runs in a task of its own, after the one that evaluates the entry's code.
if (container) setTimeout(() => void main(container), 0);
