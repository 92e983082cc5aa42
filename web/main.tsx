import {AppRegistry} from 'react-native';
import {name as appName} from '../app.json';
import App from '../app/App';

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, {rootTag: document.getElementById('root')});

// The development and test hooks load only when the address fragment asks for one.
function loadDevHooks() {
  window.removeEventListener('hashchange', loadDevHooks);
  import('./devHooks').then(m => m.installDevHooks());
}
if (window.location.hash.length > 1) {
  loadDevHooks();
} else {
  window.addEventListener('hashchange', loadDevHooks);
}
