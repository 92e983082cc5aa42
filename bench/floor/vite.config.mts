import {benchPage} from '../page.mts';

// The browser build's settings, with the bare floor page as the entry.
export default benchPage(new URL('.', import.meta.url), 'Taviro bench floor');
