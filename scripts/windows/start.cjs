// VELTRO.exe runs this first: the program's host, from the folder beside the executable.
const { createRequire } = require('node:module');
const { dirname, join } = require('node:path');
const main = join(dirname(process.execPath), 'host', 'main.cjs');
createRequire(main)(main);
