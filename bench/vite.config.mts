import {benchPage} from './page.mts';

// The browser build's settings, with the bench fixture page as the entry.
export default benchPage(
  new URL('./fixture/', import.meta.url),
  'Taviro bench fixture',
);
