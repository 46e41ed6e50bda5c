// A font file under Jest: an asset id, as Metro gives one.
module.exports = 1;
