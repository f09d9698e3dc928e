// An asset as the bundler gives it to a module: its id.
module.exports = 1;
