// Jest's module loader runs CommonJS only, and oidc-provider ships as ES modules. Node itself loads them
// through require (Node 20.19 and later), so the service's tests take the library from Node's own loader,
// reached past Jest's (whose createRequire would lead back here). The library then lives in Node's realm
// and tells a plain object by that realm's Object, so the configuration is handed over in that realm too.
const { createRequire } = process.getBuiltinModule('node:module');

const nodeRequire = createRequire(__filename);
const library = nodeRequire('oidc-provider');
const { adopt } = nodeRequire('./node_realm.cjs');

class Provider extends library.Provider {
  constructor(issuer, configuration) {
    super(issuer, adopt(configuration));
  }
}

module.exports = { ...library, Provider, default: Provider, __esModule: true };
