/*
 * Checks that text beginning with "http" stays an address and that other text becomes a PNG data
 * address.
 */
import {stepImageUri} from './stepImage';

describe('stepImageUri', () => {
  it.each([
    ['http://h/caseImgs/a.png', 'http://h/caseImgs/a.png'],
    ['https://h/a.jpg', 'https://h/a.jpg'],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    // Only a leading "http" marks an address.
    ['xhttp', 'data:image/png;base64,xhttp'],
  ])('%s', (v, uri) => {
    expect(stepImageUri(v)).toBe(uri);
  });
});
