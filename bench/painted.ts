// Browser side of the bench pages: when a change has reached the screen.

/** Resolves with `performance.now()` of the first painted frame in which `ready()` holds. */
export function paintedAt(ready: () => boolean): Promise<number> {
  return new Promise(resolve => {
    const frame = () => {
      if (!ready()) {
        requestAnimationFrame(frame);
        return;
      }
      // A message posted from a frame callback is handled once that frame has painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}
