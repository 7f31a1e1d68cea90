// Runs before the project's tools, on whatever Node npm found first: the tools need a current
// Node, which `npm install` brings into node_modules (the `node` devDependency) and npm's
// scripts put first on PATH. Written for any Node, so an old one gets this sentence, not a
// stack trace.
'use strict';

var parts = process.versions.node.split('.').map(Number);
var major = parts[0];
var minor = parts[1];
var supported = major >= 26 || (major === 24 && minor >= 3) || (major === 22 && minor >= 13);

if (!supported) {
  process.stderr.write(
    'Node ' +
      process.versions.node +
      ' is too old for this project\'s tools (they need Node 22.13, 24.3 or 26 and later): run ' +
      '"npm install" in ' +
      require('path').resolve(__dirname, '..') +
      ', which brings the project\'s own Node 24, then run the command again through npm ' +
      '("npm start", "npm test", "npx ...").\n',
  );
  process.exit(1);
}
