// The layout the code was written in: single quotes, trailing commas and lines
// of up to 120 characters, the width nearly all of it keeps.
/** @type {import('prettier').Config} */
module.exports = {
  printWidth: 120,
  singleQuote: true,
  trailingComma: 'all',
  // Markup and styles in template literals are what the demo portal sends and
  // the tests look for, byte for byte: Prettier leaves them as written.
  embeddedLanguageFormatting: 'off',
};
