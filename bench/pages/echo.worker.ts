// Answers every message with itself: the cost of a round trip to a worker and nothing else.
self.addEventListener('message', (event: MessageEvent<unknown>) => {
  self.postMessage(event.data);
});
