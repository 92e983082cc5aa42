// React Native's own URL does not resolve paths (`../a.png`, `//host/a.png`, `data:` and
// `mailto:` come out glued to the base), and the rich-text renderer resolves every picture
// and link with `new URL(src, base)`: the phone takes the WHATWG URL and URLSearchParams,
// as a browser has them. Loaded first by index.js.
import {setupURLPolyfill} from 'react-native-url-polyfill';

setupURLPolyfill();
