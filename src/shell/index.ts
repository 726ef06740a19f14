// App shell: startup and the shared state, navigation and the area views, the
// panels, appearance, the offline shell and the failure screens.
export { mountApp } from './mount-app';
