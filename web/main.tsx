import {AppRegistry} from 'react-native';
import {name as appName} from '../app.json';
import App from '../app/App';
import {installDevHooks} from './devHooks';

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, {rootTag: document.getElementById('root')});
installDevHooks();
