// The browser picker's decode, scale and JPEG encoding, off the page's thread. Each
// request carries an id, which its answer gives back.
import {prepare} from './pictureEncode.web';
import type {PrepareAnswer, PrepareRequest} from './pictureEncode.web';

type Numbered<T> = T & {id: number};

// A dedicated worker's scope; the page's typings know only the window.
const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<Numbered<PrepareRequest>>) => void) | null;
  postMessage(answer: Numbered<PrepareAnswer>): void;
};

scope.onmessage = e => {
  const {id} = e.data;
  prepare(e.data).then(answer => scope.postMessage({...answer, id}));
};
