// The matchers' colours read Node's process (argv, platform) as they load: they run in Node's realm.
module.exports = globalThis[Symbol.for('velmo.requireInNode')]('chalk');
