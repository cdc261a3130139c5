// Stands in on Android for @microsoft/dev-tunnels-ssh's Node crypto back ends (algorithms/node/*), which read
// process.versions.node when loaded and call Node's crypto when used. The library builds its default algorithm
// tables from them as it loads; this client never uses those tables (it brings its own algorithms), so any use
// fails loudly.
function notAvailable(): never {
  throw new Error("The SSH library's Node crypto back ends are not available on this platform.");
}

class NodeBackendStandIn {
  constructor(readonly name?: string) {}

  getBytes(): never {
    return notAvailable();
  }

  createKeyExchange(): never {
    return notAvailable();
  }

  createCipher(): never {
    return notAvailable();
  }

  createSigner(): never {
    return notAvailable();
  }

  createVerifier(): never {
    return notAvailable();
  }

  createKeyPair(): never {
    return notAvailable();
  }
}

export const NodeDiffieHellman = NodeBackendStandIn;
export const NodeECDiffieHellman = NodeBackendStandIn;
export const NodeRsa = NodeBackendStandIn;
export const NodeECDsa = NodeBackendStandIn;
export const NodeEncryption = NodeBackendStandIn;
export const NodeHmac = NodeBackendStandIn;
export const NodeRandom = NodeBackendStandIn;
