import {benchPage} from '../page.mts';

// The browser build's settings with the picker bench page as the entry.
export default benchPage(new URL('.', import.meta.url), 'Taviro picker bench');
