// Runs before the project's tools, on whatever Node npm found first: the tools need a current
// Node, which `npm install` brings into node_modules (the `node` devDependency) and npm's
// scripts put first on PATH. Written for any Node, so an old one gets this sentence, not a
// stack trace (npm runs scripts in the project's folder).
'use strict';

const parts = process.versions.node.split('.').map(Number);
const major = parts[0];
const minor = parts[1];
const supported = major >= 26 || (major === 24 && minor >= 3) || (major === 22 && minor >= 13);

if (!supported) {
  process.stderr.write(
    'Node ' +
      process.versions.node +
      " is too old for this project's tools (they need Node 22.13, 24.3 or 26 and later): run " +
      '"npm install" in ' +
      process.cwd() +
      ", which brings the project's own Node 24, then run the command again through npm " +
      '("npm start", "npm test", "npx ...").\n',
  );
  process.exit(1);
}
