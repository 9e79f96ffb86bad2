// react-native-pdf names a cache file after the SHA-1 of a document's address (crypto-js/sha1).
// The app hands it local files only (pdf_file.ts caches them itself), and for those the name is
// only that of a cache file it unlinks and never writes (see pdf_blob_stand_in.ts), so any stable
// name will do: metro.config.js gives react-native-pdf this function for crypto-js/sha1 (about 6 KB
// of a phone bundle). A CommonJS module, as react-native-pdf `require`s it and calls the export.
module.exports = function cacheName(text) {
  // FNV-1a, 32 bits, as hex.
  let hash = 0x811c9dc5;
  const s = String(text);
  for (let i = 0; i < s.length; i += 1) {
    hash ^= s.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
};
