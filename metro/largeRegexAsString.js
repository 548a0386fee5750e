// Babel plugin. Hermes compiles every regular expression literal ahead of time, and a literal
// with a large character class (a Unicode property table written out) becomes bytecode well
// above its source's size. Built from its source text instead, the pattern costs its length
// once and is compiled when the module runs. A literal is evaluated to a new object each time
// either way, so only where the compile happens changes.

/** Patterns shorter than this stay literals. */
const MIN_PATTERN_LENGTH = 1024;

module.exports = function largeRegexAsString({ types: t }) {
  return {
    name: 'large-regex-as-string',
    visitor: {
      RegExpLiteral(path) {
        const { pattern, flags } = path.node;
        // Only ASCII sources: any other character would make Hermes store the whole string at
        // two bytes a character, and escaping it safely depends on what precedes it.
        if (pattern.length < MIN_PATTERN_LENGTH || /[^\x00-\x7e]/.test(pattern)) return;
        path.replaceWith(
          t.newExpression(t.identifier('RegExp'), [
            t.stringLiteral(pattern),
            t.stringLiteral(flags),
          ]),
        );
      },
    },
  };
};

module.exports.MIN_PATTERN_LENGTH = MIN_PATTERN_LENGTH;
