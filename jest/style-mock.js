// Stylesheet imports resolve to this empty object when Jest runs.
module.exports = {};
