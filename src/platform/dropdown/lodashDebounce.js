// What react-native-element-dropdown takes from the whole of lodash, from lodash's module of
// that one function (see metro.config.js).
module.exports = { debounce: require('lodash/debounce') };
