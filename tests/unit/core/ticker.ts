/**
 * Other work of a page: a task that queues itself again, as a message, until
 * stopped. `turns` counts the tasks it has run.
 */
export function startTicker(): { readonly turns: () => number; readonly stop: () => void } {
  let turns = 0;
  let ticking = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    turns++;
    if (ticking) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    turns: () => turns,
    stop: () => {
      ticking = false;
      channel.port1.close();
    },
  };
}
