import {rewriteUeditor} from '../../service/addresses';

/**
 * The fragment as the web view shows it: bare "<p>" tags out (one with attributes
 * stays), rich-text pictures made absolute on the service host, every "</p>" out.
 */
export function prepareFragment(values: string): string {
  return rewriteUeditor(values.split('<p>').join('')).split('</p>').join('');
}

/**
 * Run once after the page has loaded: every picture at most the page's width, and a
 * tap on one posts {type: "images", url, images} where the page can post messages.
 */
export const PAGE_SCRIPT = `(function () {
  var pictures = document.getElementsByTagName('img');
  var images = [];
  for (var i = 0; i < pictures.length; i++) {
    pictures[i].style.maxWidth = '100%';
    images.push(pictures[i].src);
  }
  for (var j = 0; j < pictures.length; j++) {
    pictures[j].onclick = function () {
      var bridge = window.ReactNativeWebView;
      if (bridge && bridge.postMessage) {
        bridge.postMessage(JSON.stringify({type: 'images', url: this.src, images: images}));
      }
    };
  }
})();`;

/** The tapped picture's address from a page message, or undefined for anything else. */
export function tappedPicture(text: string): string | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (
    typeof message === 'object' &&
    message !== null &&
    !Array.isArray(message)
  ) {
    const {type, url} = message as {type?: unknown; url?: unknown};
    if (type === 'images' && typeof url === 'string') {
      return url;
    }
  }
  return undefined;
}
