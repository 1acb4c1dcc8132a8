const fs = require('node:fs');
const path = require('node:path');

/** The browser tests run against the exported web build: say so plainly when it is missing. */
module.exports = async () => {
  const index = path.join(__dirname, '..', '..', 'dist', 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error('dist/index.html is missing: export the web build first (npm run build:web).');
  }
};
