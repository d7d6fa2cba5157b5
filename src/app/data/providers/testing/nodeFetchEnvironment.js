// Jest environment for tests that need Node's own fetch: the Expo preset replaces the global fetch
// with one backed by a native module that does not exist under Jest. The original stays reachable
// as `nodeFetch`.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
