/*
 * Loads the URL polyfill before anything else, then registers the root component.
 */
import './app/urlPolyfill';
import {AppRegistry} from 'react-native';
import {name as appName} from './app.json';
import App from './app/App';

AppRegistry.registerComponent(appName, () => App);
