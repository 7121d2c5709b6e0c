// @ts-check
/** @type {import('prettier').Config} */
export default {
  printWidth: 150,
  singleQuote: true,
  // a blank inside a button or a label is part of its text
  htmlWhitespaceSensitivity: 'strict',
  overrides: [
    {
      files: 'src/app/**/*.html',
      options: {
        parser: 'angular',
        // Prettier puts every attribute on a line of its own once a tag does not fit; at 150 most templates
        // became columns of attributes, and a screen's markup no longer read at a glance
        printWidth: 240,
      },
    },
  ],
};
