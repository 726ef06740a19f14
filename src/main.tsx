// Entry point: mounts the app into the page's root element.
import { mountApp } from './shell';

const element = document.getElementById('root');
if (element) void mountApp(element);
