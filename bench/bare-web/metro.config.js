module.exports = require('../bare-metro.config')(__dirname);
