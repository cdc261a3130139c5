// Test code that imports node:process means Node's own process, not the phone's.
module.exports = globalThis[Symbol.for('velmo.requireInNode')]('node:process');
