// Runs every benchmark of this folder in turn and prints its figures.
console.log('no benchmarks yet');
