// Entry point: mounts the app into the page's root element.
import { mountApp } from './shell/mount-app';

const element = document.getElementById('root');
if (element) void mountApp(element);
