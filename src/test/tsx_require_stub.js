// app.config.ts loads TypeScript through tsx's require, which Jest's module system cannot run;
// under Jest the file comes through Jest's own require, which compiles it.
const path = require('node:path');

module.exports = {
  require: (id, from) => require(path.resolve(path.dirname(from), id)),
};
