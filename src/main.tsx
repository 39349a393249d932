import './core/app.css';
import { main } from './core/startup';

const container = document.getElementById('root');
if (container) void main(container);
