// @ts-check
// The style the code was written in, measured on the tree: two spaces, single
// quotes, semicolons, trailing commas. Lines run long in this code base; these
// widths are the ones that rewrap the fewest existing lines (templates were
// kept narrower than scripts).

/** @type {import('prettier').Config} */
export default {
  printWidth: 150,
  singleQuote: true,
  trailingComma: 'all',
  overrides: [{ files: '*.vue', options: { printWidth: 135 } }],
};
