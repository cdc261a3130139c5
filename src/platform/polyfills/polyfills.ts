// Browsers and Node have every global the app's libraries read: nothing to install.
export {};
