// bench/catalogue.js takes Buffer for catalogueBody, which the VM script never calls.
module.exports = {};
