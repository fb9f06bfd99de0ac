// Sends every socket descriptor it is given straight back to the process that forked it, which
// so gets a second descriptor of the same socket (see accepting.ts). Ends when disconnected.
// Plain JavaScript, so that it starts at once under a bare node.
process.on('message', (message, handle) => {
  if (handle) process.send('copy', handle);
});
process.on('disconnect', () => process.exit(0));
