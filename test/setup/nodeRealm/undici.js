// The Node transport's HTTP client reads Node's process and Buffer: it runs in Node's realm.
module.exports = globalThis[Symbol.for('velmo.requireInNode')]('undici');
