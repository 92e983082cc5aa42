/* global globalThis */
/* eslint-disable no-bitwise -- Base64 decoding works on bits */
// Hermes 0.12 has no atob, which the phone's Hermes has (the rich-text parser's entity
// tables are Base64): this one only for the bench, run before the bundle.
if (typeof globalThis.atob !== 'function') {
  globalThis.atob = function (input) {
    var map =
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    var text = String(input).replace(/[=]+$/, '');
    var out = '';
    var bits = 0;
    var count = 0;
    for (var i = 0; i < text.length; i++) {
      bits = (bits << 6) | map.indexOf(text.charAt(i));
      count += 6;
      if (count >= 8) {
        count -= 8;
        out += String.fromCharCode((bits >> count) & 255);
      }
    }
    return out;
  };
}
