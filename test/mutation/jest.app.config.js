module.exports = require('./jest_projects').project('app');
