/**
 * Settles in a task of its own: work awaited after it does not add to the task that ran before,
 * and the page may draw a frame or answer a tap between the two. A message to itself, not a
 * timer: a hidden page's timers wait up to a second.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
